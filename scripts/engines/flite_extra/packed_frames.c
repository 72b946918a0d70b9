/* Unpacks a voice's frames as scripts/engines/pack_voice_frames.mjs packed them: the low bytes as
   they are, frame after frame; the high bytes, in the same order, each in the canonical Huffman
   code of its channel, with where every PACKED_FRAMES_BLOCK-th frame starts. A channel's table:
   its first and last symbol, then the code lengths of the symbols from first to last, two to a
   byte, low nibble first. */
#include <stdlib.h>
#include "packed_frames.h"

#define MAX_LENGTH 15
/* Codes up to this long are looked up at once; longer ones are read bit by bit */
#define FAST_BITS 10

typedef struct {
    int count[MAX_LENGTH + 1];
    unsigned char symbols[256];
    unsigned short fast[1 << FAST_BITS]; /* symbol | length << 8; 0 for a longer code */
} channel_code;

static int peek(const unsigned char *bits, unsigned long bit, int count)
{
    const unsigned char *at = bits + bit / 8;
    unsigned long window = ((unsigned long)at[0] << 16) | (at[1] << 8) | at[2];
    return (window >> (24 - count - bit % 8)) & ((1 << count) - 1);
}

static const unsigned char *read_code(channel_code *code, const unsigned char *table)
{
    int first = table[0], last = table[1];
    int symbol, length, index, value, fill;
    const unsigned char *lengths = table + 2;

#define LENGTH_OF(symbol) ((lengths[((symbol) - first) / 2] >> ((((symbol) - first) % 2) * 4)) & 15)
    for (length = 0; length <= MAX_LENGTH; length++)
        code->count[length] = 0;
    for (symbol = first; symbol <= last; symbol++)
        code->count[LENGTH_OF(symbol)]++;
    index = 0;
    for (length = 1; length <= MAX_LENGTH; length++)
        for (symbol = first; symbol <= last; symbol++)
            if (LENGTH_OF(symbol) == length)
                code->symbols[index++] = symbol;
#undef LENGTH_OF

    for (fill = 0; fill < (1 << FAST_BITS); fill++)
        code->fast[fill] = 0;
    value = 0;
    index = 0;
    for (length = 1; length <= FAST_BITS; length++)
    {
        for (symbol = 0; symbol < code->count[length]; symbol++, index++, value++)
            for (fill = 0; fill < (1 << (FAST_BITS - length)); fill++)
                code->fast[(value << (FAST_BITS - length)) + fill] = code->symbols[index] | (length << 8);
        value <<= 1;
    }
    return lengths + (last - first + 2) / 2;
}

static int read_symbol(const channel_code *code, const unsigned char *bits, unsigned long *bit)
{
    int value, start, index, length;
    int fast = code->fast[peek(bits, *bit, FAST_BITS)];

    if (fast != 0)
    {
        *bit += fast >> 8;
        return fast & 255;
    }
    value = start = index = 0;
    for (length = 1; length <= MAX_LENGTH; length++)
    {
        value |= (bits[*bit / 8] >> (7 - *bit % 8)) & 1;
        (*bit)++;
        if (value - start < code->count[length])
            return code->symbols[index + value - start];
        index += code->count[length];
        start = (start + code->count[length]) << 1;
        value <<= 1;
    }
    abort(); /* not a code of the table: the packed frames are damaged */
}

static packed_frames *registered = NULL;
static channel_code *codes = NULL;

void register_packed_frames(packed_frames *packed)
{
    const unsigned char *table = packed->high_tables;
    int channel;

    registered = packed;
    free(codes);
    codes = malloc(packed->num_stored * sizeof(channel_code));
    for (channel = 0; channel < packed->num_stored; channel++)
        table = read_code(&codes[channel], table);
}

const unsigned short *unpack_frame(const unsigned short **frame_table, int f)
{
    packed_frames *packed = registered;
    unsigned long bit;
    unsigned short *frame;
    int first, channel, high;

    if (packed == NULL || packed->frame_table != frame_table || f < 0 || f >= packed->num_frames)
        abort(); /* not frames that were registered */
    first = f - f % PACKED_FRAMES_BLOCK;
    bit = packed->block_bits[f / PACKED_FRAMES_BLOCK];
    for (; first <= f; first++)
    {
        frame = packed->frames + first * packed->num_stored;
        for (channel = 0; channel < packed->num_stored; channel++)
        {
            high = read_symbol(&codes[channel], packed->high_bits, &bit);
            frame[channel] = packed->low_bytes[first * packed->num_stored + channel] | (high << 8);
        }
        frame_table[first] = frame;
    }
    return frame_table[f];
}

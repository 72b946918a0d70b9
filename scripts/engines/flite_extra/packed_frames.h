/* A voice's frames as scripts/engines/pack_voice_frames.mjs packed them, unpacked one by one as
   synthesis asks for them. */
#ifndef PACKED_FRAMES_H
#define PACKED_FRAMES_H

/* Frames per entry of block_bits */
#define PACKED_FRAMES_BLOCK 16

typedef struct packed_frames_struct {
    int num_frames;
    int num_stored;  /* values in a frame */
    const unsigned char *low_bytes;
    const unsigned char *high_tables;
    const unsigned char *high_bits;
    const unsigned int *block_bits;  /* where each block of frames starts in high_bits */
    /* The voice's frame table: a frame's entry is set once it is unpacked into frames */
    const unsigned short **frame_table;
    unsigned short *frames;
} packed_frames;

/* Makes the frames of this table unpack on demand through unpack_frame (one voice at a time) */
void register_packed_frames(packed_frames *packed);
/* Frame f of a registered frame table, unpacked */
const unsigned short *unpack_frame(const unsigned short **frame_table, int f);

#endif

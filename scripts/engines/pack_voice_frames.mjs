// Rewrites a Flite clustergen voice's frames (its *_single_params.c) into a smaller C file with the
// same values: only the channels that synthesis reads (see flite_packed_frames.patch), the low
// byte of each value as it is, and the high byte, which is far from evenly spread, in a Huffman
// code of its own for each channel. flite_extra/packed_frames.c unpacks a frame when synthesis
// first asks for it.
//   node pack_voice_frames.mjs PARAMS.c VOICE_PREFIX NUM_CHANNELS > PACKED.c
import { readFileSync } from 'node:fs';

const [paramsFile, prefix, channelsText] = process.argv.slice(2);
const numChannels = Number(channelsText);
const source = readFileSync(paramsFile, 'latin1');

const frames = [];
for (const match of source.matchAll(/_param_frame_(\d+)\[\] = \{([^}]*)\}/g)) {
  if (Number(match[1]) !== frames.length) throw new Error(`frame ${match[1]} out of order`);
  const values = match[2].split(',').map((text) => text.trim()).filter((text) => text !== '').map(Number);
  if (values.length !== numChannels || values.some((value) => !Number.isInteger(value) || value < 0 || value > 65535)) {
    throw new Error(`frame ${match[1]}: not ${numChannels} values of 16 bits`);
  }
  frames.push(values);
}
if (frames.length === 0) throw new Error(`${paramsFile}: no frames`);

// The rule of CST_CG_MODEL_SHAPE_BASE_MINRANGE_READ in cst_cg.c's unpack_model_vector.
const stored = [];
for (let channel = 2; channel < numChannels; channel += 1) if (!(channel >= numChannels - 12 && channel % 2 === 1)) stored.push(channel);

/** Huffman code lengths of the symbols 0-255 (0: absent), built the same way on every run. */
function codeLengths(counts) {
  const lengths = new Array(256).fill(0);
  let nodes = counts.flatMap((count, symbol) => (count > 0 ? [{ count, order: symbol, symbols: [symbol] }] : []));
  if (nodes.length === 1) lengths[nodes[0].symbols[0]] = 1;
  let order = 256;
  while (nodes.length > 1) {
    nodes.sort((a, b) => a.count - b.count || a.order - b.order);
    const [a, b] = nodes;
    for (const symbol of [...a.symbols, ...b.symbols]) lengths[symbol] += 1;
    nodes = [{ count: a.count + b.count, order: order++, symbols: [...a.symbols, ...b.symbols] }, ...nodes.slice(2)];
  }
  if (Math.max(...lengths) > 15) throw new Error('a code longer than 15 bits');
  return lengths;
}

/** Canonical codes: by length, then by symbol (as packed_frames.c reads them). */
function canonicalCodes(lengths) {
  const codes = new Array(256).fill(0);
  let code = 0;
  for (let length = 1; length <= 15; length += 1) {
    for (let symbol = 0; symbol < 256; symbol += 1) {
      if (lengths[symbol] !== length) continue;
      codes[symbol] = code;
      code += 1;
    }
    code <<= 1;
  }
  return codes;
}

const low = [];
for (const frame of frames) for (const channel of stored) low.push(frame[channel] & 0xff);

// Per channel: its first and last symbol, then the lengths from first to last, two to a byte.
const tables = [];
const codes = [];
for (const channel of stored) {
  const counts = new Array(256).fill(0);
  for (const frame of frames) counts[frame[channel] >> 8] += 1;
  const lengths = codeLengths(counts);
  codes.push({ lengths, codes: canonicalCodes(lengths) });
  const first = counts.findIndex((count) => count > 0);
  const last = 255 - [...counts].reverse().findIndex((count) => count > 0);
  tables.push(first, last);
  for (let symbol = first; symbol <= last; symbol += 2) tables.push(lengths[symbol] | ((symbol + 1 <= last ? lengths[symbol + 1] : 0) << 4));
}
// The high bytes in the order of the low ones, each in its channel's code, and where each block
// of frames starts.
const BLOCK = 16;
const bits = [];
const blockBits = [];
let bitBuffer = 0;
let bitCount = 0;
for (const [index, frame] of frames.entries()) {
  if (index % BLOCK === 0) blockBits.push(bits.length * 8 + bitCount);
  stored.forEach((channel, index) => {
    const symbol = frame[channel] >> 8;
    const { lengths, codes: values } = codes[index];
    for (let bit = lengths[symbol] - 1; bit >= 0; bit -= 1) {
      bitBuffer = (bitBuffer << 1) | ((values[symbol] >> bit) & 1);
      bitCount += 1;
      if (bitCount === 8) {
        bits.push(bitBuffer);
        bitBuffer = 0;
        bitCount = 0;
      }
    }
  });
}
if (bitCount > 0) bits.push(bitBuffer << (8 - bitCount));
// packed_frames.c reads three bytes at a time.
bits.push(0, 0);

const array = (name, bytes) => {
  const lines = [];
  for (let at = 0; at < bytes.length; at += 24) lines.push(`  ${bytes.slice(at, at + 24).join(',')},`);
  return `static const unsigned char ${name}[${bytes.length}] = {\n${lines.join('\n')}\n};\n`;
};

process.stdout.write(`/* The frames of ${prefix}, packed by scripts/engines/pack_voice_frames.mjs */
#include "packed_frames.h"

#if PACKED_FRAMES_BLOCK != ${BLOCK}
#error "packed in blocks of ${BLOCK} frames"
#endif
#define NUM_FRAMES ${frames.length}
#define NUM_STORED ${stored.length}

const unsigned short *${prefix}_single_model_vectors[NUM_FRAMES];
static unsigned short frames[NUM_FRAMES * NUM_STORED];

${array('low_bytes', low)}
${array('high_tables', tables)}
${array('high_bits', bits)}
static const unsigned int block_bits[${blockBits.length}] = {
${blockBits.map((at) => `  ${at},`).join('\n')}
};

static packed_frames packed = {
    NUM_FRAMES, NUM_STORED, low_bytes, high_tables, high_bits, block_bits,
    ${prefix}_single_model_vectors, frames
};

void ${prefix}_register_frames(void)
{
    register_packed_frames(&packed);
}
`);

/**
 * Eight lookup tables of the reflected IEEE 802.3 polynomial: table k gives the CRC of a byte
 * followed by k zero bytes, so that eight bytes are folded in per step instead of one.
 */
export const CRC_TABLES = (() => {
  const tables = new Int32Array(8 * 256);
  for (let byte = 0; byte < 256; byte++) {
    let crc = byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
    tables[byte] = crc;
  }
  for (let byte = 0; byte < 256; byte++) {
    let crc = tables[byte]!;
    for (let table = 1; table < 8; table++) {
      crc = tables[crc & 0xff]! ^ (crc >>> 8);
      tables[table * 256 + byte] = crc;
    }
  }
  return tables;
})();

/**
 * The CRC-32 of zlib (IEEE 802.3 polynomial, reflected, initial value all ones, final complement)
 * of `bytes` from `start` to `end`, without a view object per range. Eight bytes are folded in per
 * step, read as two aligned 32-bit words (of a view of the whole buffer, kept for the next range).
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = CRC_TABLES;
  let crc = -1;
  let index = start;
  if (LITTLE_ENDIAN && end - start >= 16) {
    // One byte at a time up to the buffer's next word.
    for (const head = start + ((4 - ((bytes.byteOffset + start) & 3)) & 3); index < head; index++) crc = t[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
    const w = wordsOf(bytes.buffer);
    let word = (bytes.byteOffset + index) >>> 2;
    for (const stop = word + ((end - index) >>> 3) * 2; word < stop; word += 2) {
      const low = crc ^ w[word]!;
      const high = w[word + 1]!;
      crc =
        t[1792 + (low & 0xff)]! ^
        t[1536 + ((low >>> 8) & 0xff)]! ^
        t[1280 + ((low >>> 16) & 0xff)]! ^
        t[1024 + (low >>> 24)]! ^
        t[768 + (high & 0xff)]! ^
        t[512 + ((high >>> 8) & 0xff)]! ^
        t[256 + ((high >>> 16) & 0xff)]! ^
        t[high >>> 24]!;
    }
    index = word * 4 - bytes.byteOffset;
  }
  for (; index < end; index++) crc = t[(crc ^ bytes[index]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** Whether this platform's typed arrays are little-endian, as the words read above must be. */
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** The buffer of the last range checked and a view of its whole words. */
let wordsBuffer: ArrayBufferLike | undefined;
let words: Int32Array<ArrayBufferLike> = new Int32Array(0);

function wordsOf(buffer: ArrayBufferLike): Int32Array {
  if (buffer !== wordsBuffer) {
    words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
    wordsBuffer = buffer;
  }
  return words;
}

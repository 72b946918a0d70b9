/**
 * A small WebAssembly module, assembled here from its instructions, that does the byte work of
 * opening a box: it checks the frames' lengths and CRC-32s and makes the ASCII copy of the file
 * that its texts are sliced from. Compiled code from the first byte on: plain JavaScript spends
 * the first megabytes of a large box in the interpreter before it is optimised.
 *
 * Memory layout (byte offsets): the eight CRC tables of `CRC_TABLES` at 0; the file from
 * `SCAN_DATA_OFFSET`; the caller places the runs of bytes at or above 0x80 after it.
 *
 * Exports:
 * - `verify(start, end) -> offset`: walks the frames from `start`; returns `end` when every frame up
 *   to it can be trusted, else the start of the first one that cannot (fewer than 4 bytes left, a
 *   length below 8 or beyond `end`, or a checksum that does not match).
 * - `ascii(source, target, count, runs) -> runCount`: copies `count` bytes from `source` to `target`
 *   with the top bit cleared (`target` may be `source`), and writes each run of bytes at or above 0x80 as a pair of 32-bit
 *   (start, end) offsets relative to `source` at `runs`; returns the number of runs.
 */

export const SCAN_DATA_OFFSET = 8 * 1024;

const I32 = 0x7f;
const I64 = 0x7e;
const VOID = 0x40;

const op = {
  unreachable: 0x00,
  block: 0x02,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  return: 0x0f,
  call: 0x10,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Load: 0x28,
  i64Load: 0x29,
  i32Load8U: 0x2d,
  i32Store: 0x36,
  i64Store: 0x37,
  i32Store8: 0x3a,
  i32Const: 0x41,
  i64Const: 0x42,
  i32Eqz: 0x45,
  i32Ne: 0x47,
  i32LtU: 0x49,
  i32GtU: 0x4b,
  i32GeU: 0x4f,
  i64Eqz: 0x50,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32And: 0x71,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  i64And: 0x83,
} as const;

function unsignedLeb(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function signedLeb(value: bigint): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = Number(value & 0x7fn);
    value >>= 7n;
    const done = (value === 0n && (byte & 0x40) === 0) || (value === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

const get = (local: number) => [op.localGet, local];
const set = (local: number) => [op.localSet, local];
const tee = (local: number) => [op.localTee, local];
const i32 = (value: number) => [op.i32Const, ...signedLeb(BigInt(value))];
/** A load or store with alignment hint 0 (any address) and a constant offset. */
const memory = (opcode: number, offset = 0) => [opcode, 0, ...unsignedLeb(offset)];

function vector(items: number[][]): number[] {
  return [...unsignedLeb(items.length), ...items.flat()];
}

function section(id: number, content: number[]): number[] {
  return [id, ...unsignedLeb(content.length), ...content];
}

function body(locals: [count: number, type: number][], code: number[]): number[] {
  const content = [...vector(locals.map(([count, type]) => [...unsignedLeb(count), type])), ...code, op.end];
  return [...unsignedLeb(content.length), ...content];
}

/** The table lookup `CRC_TABLES[table * 256 + byte]`, the byte already on the stack. */
const tableLookup = (table: number) => [...i32(2), op.i32Shl, ...memory(op.i32Load, table * 1024)];
/** Byte `index` (0..3) of a 32-bit local, on the stack. */
const byteOf = (local: number, index: number) =>
  index === 3 ? [...get(local), ...i32(24), op.i32ShrU] : [...get(local), ...(index === 0 ? [] : [...i32(index * 8), op.i32ShrU]), ...i32(255), op.i32And];

// crc32(p, end): slice-by-8 over [p, end), then one byte at a time.
const CRC = { p: 0, end: 1, crc: 2, low: 3, high: 4 };
const crcCode = [
  ...i32(-1), ...set(CRC.crc),
  op.block, VOID,
  op.loop, VOID,
  ...get(CRC.end), ...get(CRC.p), op.i32Sub, ...i32(8), op.i32LtU, op.brIf, 1,
  ...get(CRC.p), ...memory(op.i32Load), ...get(CRC.crc), op.i32Xor, ...set(CRC.low),
  ...get(CRC.p), ...memory(op.i32Load, 4), ...set(CRC.high),
  ...byteOf(CRC.low, 0), ...tableLookup(7),
  ...byteOf(CRC.low, 1), ...tableLookup(6), op.i32Xor,
  ...byteOf(CRC.low, 2), ...tableLookup(5), op.i32Xor,
  ...byteOf(CRC.low, 3), ...tableLookup(4), op.i32Xor,
  ...byteOf(CRC.high, 0), ...tableLookup(3), op.i32Xor,
  ...byteOf(CRC.high, 1), ...tableLookup(2), op.i32Xor,
  ...byteOf(CRC.high, 2), ...tableLookup(1), op.i32Xor,
  ...byteOf(CRC.high, 3), ...tableLookup(0), op.i32Xor,
  ...set(CRC.crc),
  ...get(CRC.p), ...i32(8), op.i32Add, ...set(CRC.p),
  op.br, 0,
  op.end,
  op.end,
  op.block, VOID,
  op.loop, VOID,
  ...get(CRC.p), ...get(CRC.end), op.i32GeU, op.brIf, 1,
  ...get(CRC.crc), ...get(CRC.p), ...memory(op.i32Load8U), op.i32Xor, ...i32(255), op.i32And, ...tableLookup(0),
  ...get(CRC.crc), ...i32(8), op.i32ShrU, op.i32Xor, ...set(CRC.crc),
  ...get(CRC.p), ...i32(1), op.i32Add, ...set(CRC.p),
  op.br, 0,
  op.end,
  op.end,
  ...get(CRC.crc), ...i32(-1), op.i32Xor,
];

// verify(start, end): the frame walk.
const VERIFY = { p: 0, end: 1, left: 2, length: 3 };
const returnP = [op.if, VOID, ...get(VERIFY.p), op.return, op.end];
const verifyCode = [
  op.loop, VOID,
  ...get(VERIFY.p), ...get(VERIFY.end), op.i32GeU, op.if, VOID, ...get(VERIFY.end), op.return, op.end,
  ...get(VERIFY.end), ...get(VERIFY.p), op.i32Sub, ...tee(VERIFY.left), ...i32(4), op.i32LtU, ...returnP,
  ...get(VERIFY.p), ...memory(op.i32Load), ...tee(VERIFY.length), ...i32(8), op.i32LtU, ...returnP,
  ...get(VERIFY.length), ...get(VERIFY.left), op.i32GtU, ...returnP,
  ...get(VERIFY.p), ...get(VERIFY.p), ...get(VERIFY.length), op.i32Add, ...i32(4), op.i32Sub, op.call, 0,
  ...get(VERIFY.p), ...get(VERIFY.length), op.i32Add, ...i32(4), op.i32Sub, ...memory(op.i32Load),
  op.i32Ne, ...returnP,
  ...get(VERIFY.p), ...get(VERIFY.length), op.i32Add, ...set(VERIFY.p),
  op.br, 0,
  op.end,
  op.unreachable,
];

// ascii(source, target, count, runs): eight clean bytes at a time; a word with a byte at or above
// 0x80, and the last few bytes, one byte at a time.
const ASCII = { source: 0, target: 1, count: 2, runs: 3, i: 4, runCount: 5, inRun: 6, byte: 7, stop: 8, word: 9 };
const runAt = (field: number) => [...get(ASCII.runs), ...get(ASCII.runCount), ...i32(3), op.i32Shl, op.i32Add, ...get(ASCII.i), ...memory(op.i32Store, field)];
const closeRun = [
  ...get(ASCII.inRun),
  op.if, VOID,
  ...runAt(4),
  ...get(ASCII.runCount), ...i32(1), op.i32Add, ...set(ASCII.runCount),
  ...i32(0), ...set(ASCII.inRun),
  op.end,
];
const asciiCode = [
  op.loop, VOID,
  op.block, VOID,
  ...get(ASCII.count), ...get(ASCII.i), op.i32Sub, ...i32(8), op.i32LtU,
  op.if, VOID, ...get(ASCII.count), ...set(ASCII.stop), op.br, 1, op.end,
  ...get(ASCII.source), ...get(ASCII.i), op.i32Add, ...memory(op.i64Load), ...tee(ASCII.word),
  op.i64Const, ...signedLeb(-0x7f7f7f7f7f7f7f80n), op.i64And, op.i64Eqz,
  op.if, VOID,
  ...closeRun,
  ...get(ASCII.target), ...get(ASCII.i), op.i32Add, ...get(ASCII.word), ...memory(op.i64Store),
  ...get(ASCII.i), ...i32(8), op.i32Add, ...set(ASCII.i),
  op.br, 2,
  op.end,
  ...get(ASCII.i), ...i32(8), op.i32Add, ...set(ASCII.stop),
  op.end,
  ...get(ASCII.i), ...get(ASCII.count), op.i32GeU,
  op.if, VOID, ...closeRun, ...get(ASCII.runCount), op.return, op.end,
  op.loop, VOID,
  ...get(ASCII.source), ...get(ASCII.i), op.i32Add, ...memory(op.i32Load8U), ...tee(ASCII.byte), ...i32(0x80), op.i32And,
  op.if, VOID,
  ...get(ASCII.inRun), op.i32Eqz,
  op.if, VOID, ...runAt(0), ...i32(1), ...set(ASCII.inRun), op.end,
  op.else,
  ...closeRun,
  op.end,
  ...get(ASCII.target), ...get(ASCII.i), op.i32Add, ...get(ASCII.byte), ...i32(0x7f), op.i32And, ...memory(op.i32Store8),
  ...get(ASCII.i), ...i32(1), op.i32Add, ...tee(ASCII.i), ...get(ASCII.stop), op.i32LtU, op.brIf, 0,
  op.end,
  op.br, 0,
  op.end,
  op.unreachable,
];

function name(text: string): number[] {
  return vector(Array.from(text, (character) => [character.charCodeAt(0)]));
}

/** The module's bytes. */
export function frameScanModuleBytes(): Uint8Array<ArrayBuffer> {
  const types = section(1, vector([
    [0x60, ...vector([[I32], [I32]]), ...vector([[I32]])],
    [0x60, ...vector([[I32], [I32], [I32], [I32]]), ...vector([[I32]])],
  ]));
  const functions = section(3, vector([[0], [0], [1]]));
  const memories = section(5, vector([[0x00, 1]]));
  const exports = section(7, vector([
    [...name('memory'), 0x02, 0],
    [...name('verify'), 0x00, 1],
    [...name('ascii'), 0x00, 2],
  ]));
  const code = section(10, vector([
    body([[3, I32]], crcCode),
    body([[2, I32]], verifyCode),
    body([[5, I32], [1, I64]], asciiCode),
  ]));
  return Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...types, ...functions, ...memories, ...exports, ...code]);
}

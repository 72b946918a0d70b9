/**
 * A small WebAssembly module, assembled here from its instructions, that does the byte work of
 * opening a box: it checks the frames' lengths and CRC-32s, finds where the values of the store's
 * own layout lie, and turns ranges into the ASCII text that texts are sliced from. Compiled code
 * from the first byte on: plain JavaScript spends the first megabytes of a large box in the
 * interpreter before it is optimised.
 *
 * Memory layout (byte offsets): the sixteen CRC tables of `CRC_TABLES` at 0; the file from
 * `SCAN_DATA_OFFSET`.
 *
 * Exports:
 * - `verify(start, end) -> offset`: walks the frames from `start`; returns `end` when every frame up
 *   to it can be trusted, else the start of the first one that cannot (fewer than 4 bytes left, a
 *   length below 8 or beyond `end`, or a checksum that does not match).
 * - `mask(start, end)`: every byte at or above 0x80 becomes 0.
 * - `match(...)`: over frames that `verify` trusted: where each frame's value lies in the layout of
 *   a template, so that the records written in the store's own layout are read without a call per
 *   field (below).
 */

export const SCAN_DATA_OFFSET = 16 * 1024;

const I32 = 0x7f;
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
  globalGet: 0x23,
  globalSet: 0x24,
  i32Load: 0x28,
  i32Load8U: 0x2d,
  i32Store: 0x36,
  i32Store8: 0x3a,
  i32Const: 0x41,
  i32Eqz: 0x45,
  i32Eq: 0x46,
  i32Ne: 0x47,
  i32LtU: 0x49,
  i32GtU: 0x4b,
  i32GeU: 0x4f,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Mul: 0x6c,
  i32And: 0x71,
  i32Or: 0x72,
  i32Xor: 0x73,
  i32Shl: 0x74,
  i32ShrU: 0x76,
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

const HIGH_BITS = [op.i32Const, ...signedLeb(-0x7f7f7f80n)];

// mask(p, end): zero every byte at or above 0x80.
const MASK = { p: 0, end: 1 };
const maskCode = [
  op.block, VOID,
  op.loop, VOID,
  ...get(MASK.p), ...get(MASK.end), op.i32GeU, op.brIf, 1,
  ...get(MASK.p), ...memory(op.i32Load8U), ...i32(0x80), op.i32And,
  op.if, VOID, ...get(MASK.p), ...i32(0), ...memory(op.i32Store8), op.end,
  ...get(MASK.p), ...i32(1), op.i32Add, ...set(MASK.p),
  op.br, 0,
  op.end,
  op.end,
];

// crc32(p, end): slice-by-16 over [p, end), then slice-by-8 once at most, then one byte at a time.
const CRC = { p: 0, end: 1, crc: 2, low: 3, high: 4, third: 5, fourth: 6 };
/**
 * A loop that folds in the 32-bit words at p (into the locals `words`, the first one xored with the
 * CRC so far) while that many bytes are left: byte k of the step is looked up in table (bytes - 1 - k).
 */
function sliceLoop(words: readonly number[]): number[] {
  const bytes = words.length * 4;
  return [
    op.block, VOID,
    op.loop, VOID,
    ...get(CRC.end), ...get(CRC.p), op.i32Sub, ...i32(bytes), op.i32LtU, op.brIf, 1,
    ...words.flatMap((local, word) => [...get(CRC.p), ...memory(op.i32Load, word * 4), ...(word === 0 ? [...get(CRC.crc), op.i32Xor] : []), ...set(local)]),
    ...words.flatMap((local, word) =>
      [0, 1, 2, 3].flatMap((index) => [...byteOf(local, index), ...tableLookup(bytes - 1 - word * 4 - index), ...(word === 0 && index === 0 ? [] : [op.i32Xor])]),
    ),
    ...set(CRC.crc),
    ...get(CRC.p), ...i32(bytes), op.i32Add, ...set(CRC.p),
    op.br, 0,
    op.end,
    op.end,
  ];
}
const crcCode = [
  ...i32(-1), ...set(CRC.crc),
  ...sliceLoop([CRC.low, CRC.high, CRC.third, CRC.fourth]),
  ...sliceLoop([CRC.low, CRC.high]),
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
const VERIFY = { p: 0, end: 1, left: 2, length: 3, sum: 4 };
const returnP = [op.if, VOID, ...get(VERIFY.p), op.return, op.end];
const verifyCode = [
  op.loop, VOID,
  ...get(VERIFY.p), ...get(VERIFY.end), op.i32GeU, op.if, VOID, ...get(VERIFY.end), op.return, op.end,
  ...get(VERIFY.end), ...get(VERIFY.p), op.i32Sub, ...tee(VERIFY.left), ...i32(4), op.i32LtU, ...returnP,
  ...get(VERIFY.p), ...memory(op.i32Load), ...tee(VERIFY.length), ...i32(8), op.i32LtU, ...returnP,
  ...get(VERIFY.length), ...get(VERIFY.left), op.i32GtU, ...returnP,
  ...get(VERIFY.p), ...get(VERIFY.length), op.i32Add, ...i32(4), op.i32Sub, ...tee(VERIFY.sum), ...memory(op.i32Load),
  ...get(VERIFY.p), ...get(VERIFY.sum), op.call, 1,
  op.i32Ne, ...returnP,
  ...get(VERIFY.p), ...get(VERIFY.length), op.i32Add, ...set(VERIFY.p),
  op.br, 0,
  op.end,
  op.unreachable,
];

/** Operations of a value template for `match`. */
export const TemplateOp = {
  /** Followed by one byte that the value must hold next. */
  byte: 0,
  /**
   * Followed by a field index and a tag: the value must hold the index, the tag, an unsigned 32-bit
   * byte count and that many bytes inside the frame, none of them 0 or at or above 0x80 (an ASCII
   * text without a 0). Gives three slots: the text's start and end in the texts area, and 0.
   */
  text: 1,
  /** Any one byte, given as it is (one slot). */
  any: 2,
  /**
   * As `text`, for a field whose texts repeat from record to record: the third slot is the same
   * number, from 1, for every text of the file with the same bytes (0 once the table of such texts
   * is half full and the text is not in it yet). Only the first of them, in a frame that matches,
   * goes into the texts area; the others have start and end 0.
   */
  sharedText: 3,
} as const;

/** Entries of the table of shared texts (two 32-bit words each: the text's address and length). */
export const SHARED_TEXT_ENTRIES = 1 << 15;
const SHARED_TEXT_BITS = 15;
const SHARED_TEXT_LIMIT = SHARED_TEXT_ENTRIES / 2;
const GOLDEN = -1640531535; // 0x9e3779b1

// match(p, end, template, templateEnd, out, stride, max, base, table, texts) -> address: for each
// frame from p up to end (all trusted, not masked; the file starts at base), at most max of them,
// fills `stride` 32-bit slots at out: the frame's offset in the file, its length, 0 when its key is
// an integer and its value follows the template (1 otherwise), the key, then what the template's
// operations give. The texts go one after the other from `texts` (global 1: where they end), their
// slots give offsets from there. Returns where it stopped. A text counts as ASCII
// when none of its bytes is 0 or at or above 0x80, four bytes at a time: (w - 0x01010101) & ~w
// flags a 0 byte. Shared texts go into the open-addressing table at `table` (zeroed memory, kept
// from call to call of one instance; global 0 counts its entries) under a multiplicative hash; a
// frame that does not match takes its own entries out again, so that every entry's text has been
// handed to the caller once.
const MATCH = {
  p: 0, end: 1, template: 2, templateEnd: 3, out: 4, stride: 5, max: 6, base: 7, table: 8, texts: 9,
  count: 10, t: 11, q: 12, valueEnd: 13, o: 14, n: 15, s: 16, length: 17, operation: 18, w: 19, h: 20, index: 21, entry: 22, j: 23, ref: 24, a: 25,
  dense: 26, pending: 27,
};
/** The entries a frame added to the table, taken out again when the frame turns out not to match. */
const PENDING_AT = SHARED_TEXT_ENTRIES * 8;
const ONES = [...i32(0x01010101)];
const MEMORY_COPY = [0xfc, 0x0a, 0x00, 0x00];
const increment = (local: number, by: number) => [...get(local), ...i32(by), op.i32Add, ...set(local)];
const mixIn = (local: number) => [...get(MATCH.h), ...get(local), op.i32Xor, ...i32(GOLDEN), op.i32Mul, ...set(MATCH.h)];
const matchCode = [
  ...get(MATCH.texts), ...set(MATCH.dense),
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.p), ...get(MATCH.end), op.i32GeU, op.brIf, 1,
  ...get(MATCH.count), ...get(MATCH.max), op.i32GeU, op.brIf, 1,
  ...get(MATCH.p), ...memory(op.i32Load), ...set(MATCH.length),
  ...get(MATCH.out), ...get(MATCH.p), ...get(MATCH.base), op.i32Sub, ...memory(op.i32Store),
  ...get(MATCH.out), ...get(MATCH.length), ...memory(op.i32Store, 4),
  ...get(MATCH.out), ...i32(1), ...memory(op.i32Store, 8),
  ...i32(0), ...set(MATCH.pending),
  op.block, VOID, // matched or not: on to the next frame
  // An integer key and at least one byte of value.
  ...get(MATCH.p), ...memory(op.i32Load8U, 4), op.brIf, 0,
  ...get(MATCH.length), ...i32(14), op.i32LtU, op.brIf, 0,
  ...get(MATCH.out), ...get(MATCH.p), ...memory(op.i32Load, 5), ...memory(op.i32Store, 12),
  ...get(MATCH.p), ...i32(9), op.i32Add, ...set(MATCH.q),
  ...get(MATCH.p), ...get(MATCH.length), op.i32Add, ...i32(4), op.i32Sub, ...set(MATCH.valueEnd),
  ...get(MATCH.template), ...set(MATCH.t),
  ...get(MATCH.out), ...i32(16), op.i32Add, ...set(MATCH.o),
  op.loop, VOID,
  ...get(MATCH.t), ...get(MATCH.templateEnd), op.i32GeU,
  op.if, VOID, ...get(MATCH.out), ...i32(0), ...memory(op.i32Store, 8), op.br, 2, op.end,
  ...get(MATCH.t), ...memory(op.i32Load8U), ...set(MATCH.operation),
  // byte b
  ...get(MATCH.operation), ...i32(TemplateOp.byte), op.i32Eq,
  op.if, VOID,
  ...get(MATCH.q), ...get(MATCH.valueEnd), op.i32GeU, op.brIf, 2,
  ...get(MATCH.q), ...memory(op.i32Load8U), ...get(MATCH.t), ...memory(op.i32Load8U, 1), op.i32Ne, op.brIf, 2,
  ...increment(MATCH.q, 1),
  ...increment(MATCH.t, 2),
  op.br, 1,
  op.end,
  // any
  ...get(MATCH.operation), ...i32(TemplateOp.any), op.i32Eq,
  op.if, VOID,
  ...get(MATCH.q), ...get(MATCH.valueEnd), op.i32GeU, op.brIf, 2,
  ...get(MATCH.o), ...get(MATCH.q), ...memory(op.i32Load8U), ...memory(op.i32Store),
  ...increment(MATCH.o, 4),
  ...increment(MATCH.q, 1),
  ...increment(MATCH.t, 1),
  op.br, 1,
  op.end,
  // text or sharedText, index, tag; anything else fails the match
  ...get(MATCH.operation), ...i32(TemplateOp.text), op.i32Eq, ...get(MATCH.operation), ...i32(TemplateOp.sharedText), op.i32Eq, op.i32Or, op.i32Eqz, op.brIf, 1,
  ...get(MATCH.valueEnd), ...get(MATCH.q), op.i32Sub, ...i32(6), op.i32LtU, op.brIf, 1,
  ...get(MATCH.q), ...memory(op.i32Load8U), ...get(MATCH.t), ...memory(op.i32Load8U, 1), op.i32Ne, op.brIf, 1,
  ...get(MATCH.q), ...memory(op.i32Load8U, 1), ...get(MATCH.t), ...memory(op.i32Load8U, 2), op.i32Ne, op.brIf, 1,
  ...get(MATCH.q), ...memory(op.i32Load, 2), ...set(MATCH.n),
  ...get(MATCH.q), ...i32(6), op.i32Add, ...set(MATCH.a),
  ...get(MATCH.a), ...set(MATCH.q),
  ...get(MATCH.n), ...get(MATCH.valueEnd), ...get(MATCH.a), op.i32Sub, op.i32GtU, op.brIf, 1,
  ...get(MATCH.a), ...get(MATCH.n), op.i32Add, ...set(MATCH.s),
  ...get(MATCH.n), ...set(MATCH.h),
  // No 0 and no high byte in the text, four bytes at a time, then one at a time; hashed on the way.
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.s), ...get(MATCH.q), op.i32Sub, ...i32(4), op.i32LtU, op.brIf, 1,
  ...get(MATCH.q), ...memory(op.i32Load), ...tee(MATCH.w), ...ONES, op.i32Sub,
  ...get(MATCH.w), ...i32(-1), op.i32Xor, op.i32And, ...get(MATCH.w), op.i32Or, ...HIGH_BITS, op.i32And, op.brIf, 3,
  ...mixIn(MATCH.w),
  ...increment(MATCH.q, 4),
  op.br, 0,
  op.end,
  op.end,
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.q), ...get(MATCH.s), op.i32GeU, op.brIf, 1,
  ...get(MATCH.q), ...memory(op.i32Load8U), ...tee(MATCH.w), ...i32(1), op.i32Sub, ...i32(0x7f), op.i32GeU, op.brIf, 3,
  ...mixIn(MATCH.w),
  ...increment(MATCH.q, 1),
  op.br, 0,
  op.end,
  op.end,
  ...i32(0), ...set(MATCH.ref),
  ...i32(1), ...set(MATCH.j), // j: whether the text goes into the texts area
  op.block, VOID, // the shared text's number in ref
  ...get(MATCH.operation), ...i32(TemplateOp.sharedText), op.i32Ne, op.brIf, 0,
  ...get(MATCH.h), ...get(MATCH.h), ...i32(16), op.i32ShrU, op.i32Xor, ...i32(GOLDEN), op.i32Mul, ...i32(32 - SHARED_TEXT_BITS), op.i32ShrU, ...set(MATCH.index),
  op.loop, VOID,
  ...get(MATCH.table), ...get(MATCH.index), ...i32(3), op.i32Shl, op.i32Add, ...set(MATCH.entry),
  ...get(MATCH.entry), ...memory(op.i32Load), op.i32Eqz,
  op.if, VOID, // a free entry: the text is new
  op.globalGet, 0, ...i32(SHARED_TEXT_LIMIT), op.i32GeU, op.brIf, 2,
  ...get(MATCH.entry), ...get(MATCH.a), ...memory(op.i32Store),
  ...get(MATCH.entry), ...get(MATCH.n), ...memory(op.i32Store, 4),
  op.globalGet, 0, ...i32(1), op.i32Add, op.globalSet, 0,
  ...get(MATCH.table), ...get(MATCH.pending), ...i32(2), op.i32Shl, op.i32Add, ...get(MATCH.entry), ...memory(op.i32Store, PENDING_AT),
  ...increment(MATCH.pending, 1),
  ...i32(1), ...set(MATCH.j),
  ...get(MATCH.index), ...i32(1), op.i32Add, ...set(MATCH.ref),
  op.br, 2,
  op.end,
  op.block, VOID, // another text in the entry: on to the next entry
  ...get(MATCH.entry), ...memory(op.i32Load, 4), ...get(MATCH.n), op.i32Ne, op.brIf, 0,
  ...get(MATCH.entry), ...memory(op.i32Load), ...set(MATCH.w),
  ...i32(0), ...set(MATCH.j),
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.n), ...get(MATCH.j), op.i32Sub, ...i32(4), op.i32LtU, op.brIf, 1,
  ...get(MATCH.w), ...get(MATCH.j), op.i32Add, ...memory(op.i32Load), ...get(MATCH.a), ...get(MATCH.j), op.i32Add, ...memory(op.i32Load), op.i32Ne, op.brIf, 2,
  ...increment(MATCH.j, 4),
  op.br, 0,
  op.end,
  op.end,
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.j), ...get(MATCH.n), op.i32GeU, op.brIf, 1,
  ...get(MATCH.w), ...get(MATCH.j), op.i32Add, ...memory(op.i32Load8U), ...get(MATCH.a), ...get(MATCH.j), op.i32Add, ...memory(op.i32Load8U), op.i32Ne, op.brIf, 2,
  ...increment(MATCH.j, 1),
  op.br, 0,
  op.end,
  op.end,
  ...get(MATCH.index), ...i32(1), op.i32Add, ...set(MATCH.ref),
  ...i32(0), ...set(MATCH.j),
  op.br, 2,
  op.end,
  ...get(MATCH.index), ...i32(1), op.i32Add, ...i32(SHARED_TEXT_ENTRIES - 1), op.i32And, ...set(MATCH.index),
  op.br, 0,
  op.end,
  op.end,
  // A text the caller has not seen yet goes into the texts area; its start and end there.
  ...get(MATCH.j),
  op.if, VOID,
  ...get(MATCH.dense), ...get(MATCH.a), ...get(MATCH.n), ...MEMORY_COPY,
  ...get(MATCH.o), ...get(MATCH.dense), ...get(MATCH.texts), op.i32Sub, ...memory(op.i32Store),
  ...get(MATCH.dense), ...get(MATCH.n), op.i32Add, ...set(MATCH.dense),
  ...get(MATCH.o), ...get(MATCH.dense), ...get(MATCH.texts), op.i32Sub, ...memory(op.i32Store, 4),
  op.else,
  ...get(MATCH.o), ...i32(0), ...memory(op.i32Store),
  ...get(MATCH.o), ...i32(0), ...memory(op.i32Store, 4),
  op.end,
  ...get(MATCH.o), ...get(MATCH.ref), ...memory(op.i32Store, 8),
  ...increment(MATCH.o, 12),
  ...increment(MATCH.t, 3),
  op.br, 0,
  op.end,
  op.end,
  // A frame that does not match leaves the table as it was.
  ...get(MATCH.out), ...memory(op.i32Load, 8),
  op.if, VOID,
  op.block, VOID,
  op.loop, VOID,
  ...get(MATCH.pending), op.i32Eqz, op.brIf, 1,
  ...get(MATCH.pending), ...i32(1), op.i32Sub, ...set(MATCH.pending),
  ...get(MATCH.table), ...get(MATCH.pending), ...i32(2), op.i32Shl, op.i32Add, ...memory(op.i32Load, PENDING_AT), ...set(MATCH.entry),
  ...get(MATCH.entry), ...i32(0), ...memory(op.i32Store),
  ...get(MATCH.entry), ...i32(0), ...memory(op.i32Store, 4),
  op.globalGet, 0, ...i32(1), op.i32Sub, op.globalSet, 0,
  op.br, 0,
  op.end,
  op.end,
  op.end,
  ...get(MATCH.p), ...get(MATCH.length), op.i32Add, ...set(MATCH.p),
  ...get(MATCH.out), ...get(MATCH.stride), ...i32(2), op.i32Shl, op.i32Add, ...set(MATCH.out),
  ...increment(MATCH.count, 1),
  op.br, 0,
  op.end,
  op.end,
  ...get(MATCH.dense), op.globalSet, 1,
  ...get(MATCH.p),
];

function name(text: string): number[] {
  return vector(Array.from(text, (character) => [character.charCodeAt(0)]));
}

/** The module's bytes. */
export function frameScanModuleBytes(): Uint8Array<ArrayBuffer> {
  const types = section(1, vector([
    [0x60, ...vector([[I32], [I32]]), ...vector([])],
    [0x60, ...vector([[I32], [I32]]), ...vector([[I32]])],
    [0x60, ...vector([[I32], [I32], [I32], [I32], [I32], [I32], [I32], [I32], [I32], [I32]]), ...vector([[I32]])],
  ]));
  const functions = section(3, vector([[0], [1], [1], [2]]));
  const memories = section(5, vector([[0x00, 1]]));
  const globals = section(6, vector([[I32, 0x01, ...i32(0), op.end], [I32, 0x01, ...i32(0), op.end]]));
  const exports = section(7, vector([
    [...name('memory'), 0x02, 0],
    [...name('mask'), 0x00, 0],
    [...name('verify'), 0x00, 2],
    [...name('match'), 0x00, 3],
    [...name('textsEnd'), 0x03, 1],
  ]));
  const code = section(10, vector([
    body([], maskCode),
    body([[5, I32]], crcCode),
    body([[3, I32]], verifyCode),
    body([[18, I32]], matchCode),
  ]));
  return Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00, ...types, ...functions, ...memories, ...globals, ...exports, ...code]);
}

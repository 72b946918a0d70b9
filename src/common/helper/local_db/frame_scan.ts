import { CRC_TABLES, crc32 } from './crc32';
import { frameScanModuleBytes, SCAN_DATA_OFFSET } from './frame_scan_wasm';

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * The texts inside a byte range, sliced from one decoded ASCII copy of the range instead of one
 * decoder call each: a box of 10,000 saved records holds 70,000 short texts, and a call into the
 * decoder costs more than the decoding. A text with a byte at or above 0x80 is decoded on its own.
 */
export class ByteTexts {
  /** The first run that ends after the last text asked for (texts come mostly in file order). */
  private cursor = 0;

  /**
   * `ascii`: one character per byte of `bytes` from 0, the top bit cleared; `runs`: the (start,
   * end) offsets of the runs of bytes at or above 0x80 in it, in order.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly ascii: string,
    private readonly runs: Int32Array,
  ) {}

  /** The UTF-8 text of `bytes` from `start` to `end` (at most the length of the ASCII copy). */
  text(start: number, end: number): string {
    const runs = this.runs;
    const count = runs.length >> 1;
    let cursor = this.cursor;
    while (cursor > 0 && runs[2 * cursor - 1]! > start) cursor--;
    while (cursor < count && runs[2 * cursor + 1]! <= start) cursor++;
    this.cursor = cursor;
    if (cursor < count && runs[2 * cursor]! < end) return utf8Decoder.decode(this.bytes.subarray(start, end));
    return this.ascii.slice(start, end);
  }
}

export interface FrameScan {
  /** End of the frames from offset 0 that can be trusted. */
  validLength: number;
  /** The texts of those frames. */
  texts: ByteTexts;
}

export type ScanEngine = 'wasm' | 'js';

let compiled: WebAssembly.Module | null | undefined;

function scanModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = typeof WebAssembly === 'object' ? new WebAssembly.Module(frameScanModuleBytes()) : null;
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** Beyond this the module's 32-bit addresses would not reach (a box is held in memory anyway). */
const WASM_MAX_BYTES = 512 * 1024 * 1024;

/** The engine used when none is asked for: WebAssembly where it runs. */
export function defaultScanEngine(length: number): ScanEngine {
  return length <= WASM_MAX_BYTES && scanModule() !== null ? 'wasm' : 'js';
}

const align8 = (value: number) => (value + 7) & ~7;

interface ScanExports {
  memory: WebAssembly.Memory;
  verify(start: number, end: number): number;
  ascii(source: number, target: number, count: number, runs: number): number;
}

/** A fresh instance per file: its memory goes away with the opening. */
function wasmScan(bytes: Uint8Array, verifyFrames: boolean): FrameScan {
  const exports = new WebAssembly.Instance(scanModule()!, {}).exports as unknown as ScanExports;
  const length = bytes.length;
  // The ASCII copy overwrites the file's bytes in place once their frames are checked.
  const runsAt = align8(SCAN_DATA_OFFSET + length);
  // At most one run per two bytes, of two 32-bit offsets.
  const needed = runsAt + 4 * (length + 2);
  const pages = Math.ceil(needed / 65536) - exports.memory.buffer.byteLength / 65536;
  if (pages > 0) exports.memory.grow(pages);
  const buffer = exports.memory.buffer;
  new Int32Array(buffer, 0, CRC_TABLES.length).set(CRC_TABLES);
  new Uint8Array(buffer, SCAN_DATA_OFFSET, length).set(bytes);
  const validLength = verifyFrames ? exports.verify(SCAN_DATA_OFFSET, SCAN_DATA_OFFSET + length) - SCAN_DATA_OFFSET : length;
  const runCount = exports.ascii(SCAN_DATA_OFFSET, SCAN_DATA_OFFSET, validLength, runsAt);
  const ascii = utf8Decoder.decode(new Uint8Array(buffer, SCAN_DATA_OFFSET, validLength));
  return { validLength, texts: new ByteTexts(bytes, ascii, new Int32Array(buffer.slice(runsAt, runsAt + 8 * runCount))) };
}

function jsVerify(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return offset;
    const length = view.getUint32(offset, true);
    if (length < 8 || length > left) return offset;
    if (crc32(bytes, offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)) return offset;
    offset += length;
  }
  return offset;
}

function jsScan(bytes: Uint8Array, verifyFrames: boolean): FrameScan {
  const validLength = verifyFrames ? jsVerify(bytes) : bytes.length;
  const ascii = new Uint8Array(validLength);
  const runs: number[] = [];
  let inRun = false;
  for (let index = 0; index < validLength; index++) {
    const byte = bytes[index]!;
    ascii[index] = byte & 0x7f;
    if (byte >= 0x80 !== inRun) {
      runs.push(index);
      inRun = !inRun;
    }
  }
  if (inRun) runs.push(validLength);
  return { validLength, texts: new ByteTexts(bytes, utf8Decoder.decode(ascii), Int32Array.from(runs)) };
}

/**
 * The byte work of opening a box file: the end of its trusted frames (parsing stops at the first
 * frame with fewer than 4 bytes left, a length below 8 or beyond the end, or a checksum that does
 * not match) and the texts of those frames.
 */
export function scanFrames(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length)): FrameScan {
  return engine === 'wasm' ? wasmScan(bytes, true) : jsScan(bytes, true);
}

/** The texts of any bytes, for a reader of values outside a box file. */
export function textsOf(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length)): ByteTexts {
  return (engine === 'wasm' ? wasmScan(bytes, false) : jsScan(bytes, false)).texts;
}

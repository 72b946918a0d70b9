// Where the byte work of opening a box runs: the WebAssembly module of `frame_scan_wasm.ts`, or
// plain JavaScript where it cannot.
import { CRC_TABLES, crc32 } from './crc32';
import { frameScanModuleBytes, SCAN_DATA_OFFSET, SHARED_TEXT_ENTRIES, TemplateOp } from './frame_scan_wasm';

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/** Frames taken in batches at most this long: the slots of a batch stay small. */
export const MATCH_BATCH = 2048;

/**
 * Which trusted frames follow a value template. For each frame of a batch, `stride` slots:
 * its offset, its length, 0 when it has an integer key and its value follows the template (else
 * 1), the key, then what the template's operations gave: three slots for a text (start, end, the
 * number of a shared text or 0), one for a byte.
 */
export interface FrameMatcher {
  readonly slots: Uint32Array;
  readonly stride: number;
  /** Per operation that gives slots, in order: whether it gives a text. */
  readonly texts: readonly boolean[];
  /**
   * Fills the slots for up to `MATCH_BATCH` trusted frames from `offset` up to `end` (frame
   * starts); gives the end of the last and the texts that the slots' starts and ends point into. A
   * shared text seen in an earlier frame that matched has no start and end of its own: its number
   * tells which it is.
   */
  match(offset: number, end: number): { end: number; texts: string };
}

/** What a template's operations give: per operation with slots, whether it is a text. */
function templateOutputs(template: Uint8Array): boolean[] {
  const texts: boolean[] = [];
  for (let at = 0; at < template.length; ) {
    const operation = template[at]!;
    if (operation === TemplateOp.byte) {
      at += 2;
    } else if (operation === TemplateOp.any) {
      texts.push(false);
      at += 1;
    } else if (operation === TemplateOp.text || operation === TemplateOp.sharedText) {
      texts.push(true);
      at += 3;
    } else {
      throw new Error(`Unknown template operation ${operation}`);
    }
  }
  return texts;
}

export type ScanEngine = 'wasm' | 'js';

/** The module, compiled off the main thread as soon as the store is loaded; null where it cannot run. */
let compiled: WebAssembly.Module | null | undefined;
const compiling: Promise<void> =
  typeof WebAssembly === 'object'
    ? WebAssembly.compile(frameScanModuleBytes()).then(
        (module) => void (compiled ??= module),
        () => void (compiled = null),
      )
    : Promise.resolve(void (compiled = null));

/** Resolves when the WebAssembly module is compiled (or known not to run here). */
export function frameScanReady(): Promise<void> {
  return compiling;
}

function scanModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled = new WebAssembly.Module(frameScanModuleBytes());
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** Beyond this the module's 32-bit addresses would not reach (a box is held in memory anyway). */
const WASM_MAX_BYTES = 1024 * 1024 * 1024;

/** The engine used when none is asked for: WebAssembly where it runs. */
export function defaultScanEngine(length: number): ScanEngine {
  return length <= WASM_MAX_BYTES && scanModule() !== null ? 'wasm' : 'js';
}

interface ScanExports {
  memory: WebAssembly.Memory;
  verify(start: number, end: number): number;
  mask(start: number, end: number): void;
  match(start: number, end: number, template: number, templateEnd: number, out: number, stride: number, max: number, base: number, table: number, texts: number): number;
  /** Where the last `match` stopped writing texts. */
  textsEnd: WebAssembly.Global;
}

/** Where the byte work of one file runs: its bytes, the frame checks, the ASCII copies of ranges. */
export interface ByteEngine {
  /** The file: `size` bytes, filled by `put`. */
  readonly bytes: Uint8Array;
  readonly matcher?: FrameMatcher;
  put(piece: Uint8Array, at: number): void;
  /** From the frame start `start`, the end of the frames up to `end` that pass the checks. */
  verify(start: number, end: number): number;
  /** One character per byte from `start` to `end`, each byte at or above 0x80 as 0. */
  ascii(start: number, end: number): string;
}

const align4 = (offset: number) => (offset + 3) & ~3;

function grow(memory: WebAssembly.Memory, end: number): void {
  const pages = Math.ceil(end / 65536) - memory.buffer.byteLength / 65536;
  if (pages > 0) memory.grow(pages);
}

/**
 * A fresh instance per file, its memory laid out for the file's size at once (so that no view of
 * it goes stale): the CRC tables, the file, with a template the template, the slots of one batch,
 * the table of shared texts with the entries of one frame and the texts of a batch; then room for
 * the ASCII copies of ranges. Its memory goes away with the opening.
 */
class WasmEngine implements ByteEngine {
  readonly bytes: Uint8Array;
  readonly matcher?: FrameMatcher;
  private readonly exports: ScanExports;
  private readonly asciiAt: number;

  constructor(size: number, template?: Uint8Array) {
    const exports = (this.exports = new WebAssembly.Instance(scanModule()!, {}).exports as unknown as ScanExports);
    const dataEnd = SCAN_DATA_OFFSET + size;
    const outputs = template === undefined ? [] : templateOutputs(template);
    const stride = 4 + outputs.reduce((sum, text) => sum + (text ? 3 : 1), 0);
    const templateAt = align4(dataEnd);
    const slotsAt = align4(templateAt + (template?.length ?? 0));
    const tableAt = slotsAt + MATCH_BATCH * stride * 4;
    const textsAt = tableAt + SHARED_TEXT_ENTRIES * 8 + (template?.length ?? 0) * 4;
    this.asciiAt = template === undefined ? templateAt : align4(textsAt + size);
    grow(exports.memory, this.asciiAt + size);
    const buffer = exports.memory.buffer;
    new Int32Array(buffer, 0, CRC_TABLES.length).set(CRC_TABLES);
    this.bytes = new Uint8Array(buffer, SCAN_DATA_OFFSET, size);
    if (template === undefined) return;
    new Uint8Array(buffer, templateAt, template.length).set(template);
    const slots = new Uint32Array(buffer, slotsAt, MATCH_BATCH * stride);
    const match = (offset: number, end: number) => {
      const last =
        exports.match(SCAN_DATA_OFFSET + offset, SCAN_DATA_OFFSET + end, templateAt, templateAt + template.length, slotsAt, stride, MATCH_BATCH, SCAN_DATA_OFFSET, tableAt, textsAt) -
        SCAN_DATA_OFFSET;
      return { end: last, texts: utf8Decoder.decode(new Uint8Array(buffer, textsAt, (exports.textsEnd.value as number) - textsAt)) };
    };
    this.matcher = { slots, stride, texts: outputs, match };
  }

  put(piece: Uint8Array, at: number): void {
    this.bytes.set(piece, at);
  }

  verify(start: number, end: number): number {
    return this.exports.verify(SCAN_DATA_OFFSET + start, SCAN_DATA_OFFSET + end) - SCAN_DATA_OFFSET;
  }

  ascii(start: number, end: number): string {
    const copy = new Uint8Array(this.exports.memory.buffer, this.asciiAt, end - start);
    copy.set(this.bytes.subarray(start, end));
    this.exports.mask(this.asciiAt, this.asciiAt + copy.length);
    return utf8Decoder.decode(copy);
  }
}

class JsEngine implements ByteEngine {
  readonly bytes: Uint8Array;

  constructor(size: number) {
    this.bytes = new Uint8Array(size);
  }

  put(piece: Uint8Array, at: number): void {
    this.bytes.set(piece, at);
  }

  verify(start: number, end: number): number {
    const bytes = this.bytes;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let offset = start;
    while (offset < end) {
      const left = end - offset;
      if (left < 4) return offset;
      const length = view.getUint32(offset, true);
      if (length < 8 || length > left) return offset;
      if (crc32(bytes, offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)) return offset;
      offset += length;
    }
    return offset;
  }

  ascii(start: number, end: number): string {
    const ascii = new Uint8Array(end - start);
    for (let index = 0; index < ascii.length; index++) {
      const byte = this.bytes[start + index]!;
      ascii[index] = byte < 0x80 ? byte : 0;
    }
    return utf8Decoder.decode(ascii);
  }
}

/** The engine for a file of `size` bytes; with a template, one that matches frames against it. */
export function byteEngine(engine: ScanEngine, size: number, template?: Uint8Array): ByteEngine {
  return engine === 'wasm' ? new WasmEngine(size, template) : new JsEngine(size);
}

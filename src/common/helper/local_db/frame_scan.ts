import { CRC_TABLES, crc32 } from './crc32';
import { frameScanModuleBytes, SCAN_DATA_OFFSET, SHARED_TEXT_ENTRIES, TemplateOp } from './frame_scan_wasm';

const utf8Decoder = new TextDecoder('utf-8', { fatal: false });

/**
 * The texts inside a byte range, sliced from one decoded ASCII copy of the range instead of one
 * decoder call each: a box of 10,000 saved records holds 70,000 short texts, and a call into the
 * decoder costs more than the decoding. In the copy every byte at or above 0x80 is 0, so a text
 * without a 0 in the copy is ASCII; one with a 0 (a non-ASCII text, or one that holds a 0 itself)
 * is decoded on its own.
 */
export class ByteTexts {
  private copy: string | undefined;

  /**
   * `ascii`: one character per byte of `bytes` from 0, each byte at or above 0x80 as 0; or what
   * makes it at the first text asked for.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly ascii: string | (() => string),
  ) {}

  /** The UTF-8 text of `bytes` from `start` to `end` (at most the length of the ASCII copy). */
  text(start: number, end: number): string {
    const ascii = (this.copy ??= typeof this.ascii === 'string' ? this.ascii : this.ascii());
    const zero = ascii.indexOf('\0', start);
    if (zero === -1 || zero >= end) return ascii.slice(start, end);
    return utf8Decoder.decode(this.bytes.subarray(start, end));
  }
}

export interface FrameScan {
  /** End of the frames from offset 0 that can be trusted. */
  validLength: number;
  /** The texts of those frames. */
  texts: ByteTexts;
  /** Given a template, where WebAssembly runs. */
  matcher?: FrameMatcher;
}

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
   * Fills the slots for up to `MATCH_BATCH` frames from `offset` (a frame start); gives the end of
   * the last and the texts that the slots' starts and ends point into. A shared text seen in an
   * earlier frame that matched has no start and end of its own: its number tells which it is.
   */
  match(offset: number): { end: number; texts: string };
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
  /** 1 (at the start): `verify` and `mask` zero the bytes at or above 0x80; 0: they leave them. */
  masking: WebAssembly.Global;
  /** Where the last `match` stopped writing texts. */
  textsEnd: WebAssembly.Global;
}

const align4 = (offset: number) => (offset + 3) & ~3;

/** A fresh instance per file: its memory goes away with the opening. */
function wasmScan(bytes: Uint8Array, verifyFrames: boolean, template?: Uint8Array): FrameScan {
  const exports = new WebAssembly.Instance(scanModule()!, {}).exports as unknown as ScanExports;
  const length = bytes.length;
  const dataEnd = SCAN_DATA_OFFSET + length;
  if (template === undefined) {
    grow(exports.memory, dataEnd);
    const buffer = exports.memory.buffer;
    new Int32Array(buffer, 0, CRC_TABLES.length).set(CRC_TABLES);
    new Uint8Array(buffer, SCAN_DATA_OFFSET, length).set(bytes);
    let validLength = length;
    if (verifyFrames) validLength = exports.verify(SCAN_DATA_OFFSET, dataEnd) - SCAN_DATA_OFFSET;
    else exports.mask(SCAN_DATA_OFFSET, dataEnd);
    return { validLength, texts: new ByteTexts(bytes, utf8Decoder.decode(new Uint8Array(buffer, SCAN_DATA_OFFSET, validLength))) };
  }
  // With a template the file stays as it is (the matching reads its lengths and keys); after it:
  // the template, the slots of one batch, the table of shared texts with the entries of one frame,
  // the texts of a batch, and room for a masked copy, written only if a frame needs it.
  const outputs = templateOutputs(template);
  const stride = 4 + outputs.reduce((sum, text) => sum + (text ? 3 : 1), 0);
  const templateAt = align4(dataEnd);
  const slotsAt = align4(templateAt + template.length);
  const tableAt = slotsAt + MATCH_BATCH * stride * 4;
  const textsAt = tableAt + SHARED_TEXT_ENTRIES * 8 + template.length * 4;
  const maskedAt = align4(textsAt + length);
  grow(exports.memory, maskedAt + length);
  const buffer = exports.memory.buffer;
  new Int32Array(buffer, 0, CRC_TABLES.length).set(CRC_TABLES);
  new Uint8Array(buffer, SCAN_DATA_OFFSET, length).set(bytes);
  exports.masking.value = 0;
  const validLength = verifyFrames ? exports.verify(SCAN_DATA_OFFSET, dataEnd) - SCAN_DATA_OFFSET : length;
  const texts = new ByteTexts(bytes, () => {
    new Uint8Array(buffer, maskedAt, validLength).set(bytes.subarray(0, validLength));
    exports.masking.value = 1;
    exports.mask(maskedAt, maskedAt + validLength);
    return utf8Decoder.decode(new Uint8Array(buffer, maskedAt, validLength));
  });
  new Uint8Array(buffer, templateAt, template.length).set(template);
  const slots = new Uint32Array(buffer, slotsAt, MATCH_BATCH * stride);
  const validEnd = SCAN_DATA_OFFSET + validLength;
  const match = (offset: number) => {
    const end =
      exports.match(SCAN_DATA_OFFSET + offset, validEnd, templateAt, templateAt + template.length, slotsAt, stride, MATCH_BATCH, SCAN_DATA_OFFSET, tableAt, textsAt) -
      SCAN_DATA_OFFSET;
    return { end, texts: utf8Decoder.decode(new Uint8Array(buffer, textsAt, (exports.textsEnd.value as number) - textsAt)) };
  };
  return { validLength, texts, matcher: { slots, stride, texts: outputs, match } };
}

function grow(memory: WebAssembly.Memory, end: number): void {
  const pages = Math.ceil(end / 65536) - memory.buffer.byteLength / 65536;
  if (pages > 0) memory.grow(pages);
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
  for (let index = 0; index < validLength; index++) {
    const byte = bytes[index]!;
    ascii[index] = byte < 0x80 ? byte : 0;
  }
  return { validLength, texts: new ByteTexts(bytes, utf8Decoder.decode(ascii)) };
}

/**
 * The byte work of opening a box file: the end of its trusted frames (parsing stops at the first
 * frame with fewer than 4 bytes left, a length below 8 or beyond the end, or a checksum that does
 * not match) and the texts of those frames; with a template, which of them follow it.
 */
export function scanFrames(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length), template?: Uint8Array): FrameScan {
  return engine === 'wasm' ? wasmScan(bytes, true, template) : jsScan(bytes, true);
}

/** The texts of any bytes, for a reader of values outside a box file. */
export function textsOf(bytes: Uint8Array, engine: ScanEngine = defaultScanEngine(bytes.length)): ByteTexts {
  return (engine === 'wasm' ? wasmScan(bytes, false) : jsScan(bytes, false)).texts;
}

import { BinaryReader, uint32At } from './binary';
import { crc32 } from './crc32';
import { KEY_TYPE_TEXT, KEY_TYPE_UINT } from './frame';
import type { TypeRegistry } from './type_registry';

/** The smallest frame there is: the length, a text key of no bytes, the checksum. */
const MIN_FRAME = 10;

/**
 * The frames that are still intact in the bytes after a box file's first untrusted frame, back to
 * back in file order: every run of bytes that is a whole frame with a matching checksum, a key type
 * of this format and a value that the registered adapters read to the frame's last byte. The scan
 * goes byte by byte until it finds one (the damaged frame's own length cannot be trusted, so where
 * it ends is not known), then on from that frame's end.
 */
export function intactFrames(bytes: Uint8Array, registry: TypeRegistry): Uint8Array {
  const found: [start: number, end: number][] = [];
  let total = 0;
  for (let at = 0; at + MIN_FRAME <= bytes.length; ) {
    const length = uint32At(bytes, at);
    if (length >= MIN_FRAME && length <= bytes.length - at && isIntactFrame(bytes, at, length, registry)) {
      found.push([at, at + length]);
      total += length;
      at += length;
    } else {
      at++;
    }
  }
  const frames = new Uint8Array(total);
  let end = 0;
  for (const [start, stop] of found) {
    frames.set(bytes.subarray(start, stop), end);
    end += stop - start;
  }
  return frames;
}

function isIntactFrame(bytes: Uint8Array, at: number, length: number, registry: TypeRegistry): boolean {
  if (crc32(bytes, at, at + length - 4) !== uint32At(bytes, at + length - 4)) return false;
  try {
    const reader = new BinaryReader(bytes, registry, at + 4, at + length - 4);
    const keyType = reader.readByte();
    if (keyType === KEY_TYPE_UINT) reader.readUint32();
    else if (keyType === KEY_TYPE_TEXT) reader.readUtf8(reader.readByte());
    else return false;
    if (reader.availableBytes === 0) return true;
    reader.read();
    return reader.availableBytes === 0;
  } catch {
    return false;
  }
}

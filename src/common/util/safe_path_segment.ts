/**
 * Reduces a name that comes from outside input (a picked file, a remote value, a URL segment) to
 * one safe path segment, so that a path built as directory + "/" + name stays in its directory.
 *
 * A name that is already plain comes back unchanged, byte for byte. Otherwise:
 * - "/" and "\" (path separators), NUL and the other control characters (U+0000 to U+001F, U+007F)
 *   each become "_";
 * - a name that is empty, "." or ".." (after that replacement) becomes "_", "_." or "_.."
 *   respectively, i.e. it gets a leading "_";
 * - a name longer than 255 bytes of UTF-8 (the limit of common file systems) is shortened to 255
 *   bytes, keeping its extension (the text from the last "." on) when that is shorter than 32 bytes.
 */
export function safePathSegment(name: string): string {
  // eslint-disable-next-line no-control-regex
  let segment = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (segment === '' || segment === '.' || segment === '..') segment = `_${segment}`;
  return limitBytes(segment, MAX_SEGMENT_BYTES);
}

/** True when `safePathSegment` would return the name unchanged. */
export function isSafePathSegment(name: string): boolean {
  return safePathSegment(name) === name;
}

const MAX_SEGMENT_BYTES = 255;
const MAX_KEPT_EXTENSION_BYTES = 32;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest prefix of `text` (whole code points) with at most `limit` bytes of UTF-8. */
function prefixWithin(text: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const size = utf8Length(character);
    if (bytes + size > limit) break;
    bytes += size;
    end += character.length;
  }
  return text.slice(0, end);
}

function limitBytes(segment: string, limit: number): string {
  // No UTF-16 unit takes more than 3 bytes of UTF-8: a short name needs no encoder.
  if (segment.length * 3 <= limit || utf8Length(segment) <= limit) return segment;
  const dot = segment.lastIndexOf('.');
  const extension = dot > 0 ? segment.slice(dot) : '';
  const extensionBytes = utf8Length(extension);
  if (extension !== '' && extensionBytes < MAX_KEPT_EXTENSION_BYTES) {
    return prefixWithin(segment.slice(0, dot), limit - extensionBytes) + extension;
  }
  return prefixWithin(segment, limit);
}

/**
 * Path texts of the file-system port: absolute, "/"-separated, no trailing "/" (except the root).
 * Adapters normalise every path they receive with `normalizePath`, so "." and ".." segments and
 * repeated separators never reach the storage below and no path climbs above the root.
 */
export function normalizePath(path: string): string {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return '/' + segments.join('/');
}

/** The segments of a normalised path ("/" has none). */
export function pathSegments(path: string): string[] {
  const normal = normalizePath(path);
  return normal === '/' ? [] : normal.slice(1).split('/');
}

/** The directory part of a path ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  segments.pop();
  return '/' + segments.join('/');
}

/** The last segment of a path ("" for the root). */
export function baseName(path: string): string {
  const segments = pathSegments(path);
  return segments[segments.length - 1] ?? '';
}

// Which requests the service worker answers from its run-time caches.

export const ENGINE_CACHE_PREFIX = 'engines-';

/** The folders of public/ the media engines (FFmpeg core, speech engines, noise reduction) are served from. */
export const ENGINE_FOLDERS = ['ffmpeg', 'flite', 'espeak-ng', 'rnnoise'];

export function isEnginePath(pathname: string): boolean {
  return ENGINE_FOLDERS.some((folder) => pathname.startsWith(`/${folder}/`));
}

/** Paths that are real files, never a screen of the app: the engines and the licence texts. */
export const FILE_FOLDERS = new RegExp(`^/(${[...ENGINE_FOLDERS, 'licences'].join('|')})/`);

const PICTURE_EXTENSION = /\.(png|jpe?g|webp|gif|svg|avif)$/i;

/**
 * Pictures of the catalogue: what an `<img>` loads, and the pictures fetched with a token (which
 * come through `fetch`, so only their name tells them apart). Audio, video and every API call are
 * left alone.
 */
export function isPictureRequest(destination: string, url: URL): boolean {
  if (destination === 'image') return true;
  return destination === '' && PICTURE_EXTENSION.test(url.pathname);
}

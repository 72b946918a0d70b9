import { AppFileType } from '../../model/app_file_type';
import { debugPrint } from '../../common_module/logging';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import { safePathSegment } from './safe_path_segment';

/**
 * File utilities: naming, copying, classifying and measuring media files, and the
 * working-directory layout under the application documents directory.
 */

/** The long toast for a file that is neither a readable audio nor a video file. */
export const UNSUPPORTED_FILE_TOAST = 'Unsupported file. Make sure to pick only audio or video file.';

/** What `file_util` reads from `AppConfig`: the accepted extensions, without the dot. */
export interface SupportedExtensionSource {
  getSupportAudioExtension(): readonly string[];
  getSupportVideoExtension(): readonly string[];
}

/** The copied file; its `path` is what callers read. */
export interface CopiedFile {
  readonly path: string;
}

/**
 * Copies a picked file to `<documents>/temp/tmp_<ms>_<file name>` and returns the copy. Errors
 * (a missing or unreadable source) are not caught: the returned promise fails.
 */
export async function copyToApplicationTempDirectory(fs: FileSystemPort, path: string, now: () => number = Date.now): Promise<CopiedFile> {
  const documents = await fs.documentsDirectory();
  // The name comes from outside input: it is reduced to one safe segment of "/temp".
  const target = `${documents}/temp/${safePathSegment(`tmp_${Math.trunc(now())}_${_getFileName(path)}`)}`;
  if (!(await fs.exists(target))) await fs.writeFile(target, new Uint8Array(0), { createParents: true });
  await fs.copy(path, target);
  return { path: target };
}

/** The last "/"-separated piece of a path, with every run of whitespace replaced by one "_". */
function _getFileName(path: string): string {
  const pieces = path.split('/');
  return (pieces[pieces.length - 1] ?? '').replace(/\s+/g, '_');
}

/** The extension without the dot: the text after the last "." of the file name (the whole name without a dot). */
export function getFileExtension(path: string): string {
  const pieces = _getFileName(path).split('.');
  return pieces[pieces.length - 1] ?? '';
}

export function getFileTypeFromPath(path: string, extensions: SupportedExtensionSource): AppFileType {
  return _getFileTypeFromName(_getFileName(path), extensions);
}

/** Audio when the audio list holds the extension exactly, else video when the video list does, else unsupported. */
function _getFileTypeFromName(name: string, config: SupportedExtensionSource): AppFileType {
  const pieces = name.split('.');
  const extension = pieces[pieces.length - 1] ?? '';
  if (config.getSupportAudioExtension().some((entry) => entry === extension)) return AppFileType.audio;
  if (config.getSupportVideoExtension().some((entry) => entry === extension)) return AppFileType.video;
  return AppFileType.unsupported;
}

/** Size in mebibytes, rounded to two decimals; 0 for 0 bytes. */
export function getFileSizeInMb(bytes: number): number {
  if (bytes === 0) return 0;
  const fixed = (bytes / 1048576).toFixed(2).replaceAll(',', '');
  const value = Number(fixed);
  return fixed.trim() === '' || Number.isNaN(value) ? 0 : value;
}

/**
 * The working directories under the documents directory. Paths are plain
 * concatenations of the documents path and the literal parts.
 */
export function workingDirectories(documents: string): {
  temp: string;
  ambient: string;
  tts: string;
  saved: string;
  onboarding: string;
} {
  return {
    temp: `${documents}/temp`,
    ambient: `${documents}/ambient`,
    tts: `${documents}/tts`,
    saved: `${documents}/saved`,
    onboarding: `${documents}/resource/ob`,
  };
}

/**
 * `<documents>/temp/converted_<model id>_<ms>.mp3`, a converted voice mixed with an ambient sound.
 * The model id is a remote value: the file name is reduced to one safe path segment.
 */
export function mixedAudioPath(documents: string, modelId: string, ms: number): string {
  return `${documents}/temp/${safePathSegment(`converted_${modelId}_${Math.trunc(ms)}.mp3`)}`;
}

/**
 * Where a download into `target` is written before it is moved into place:
 * `<target>.<ms>.part`. One left behind by an interrupted run is removed at the next start.
 */
export function partialDownloadPath(target: string, ms: number): string {
  return `${target}.${Math.trunc(ms)}.part`;
}

const PARTIAL_DOWNLOAD = /\.\d+\.part$/;

function isPartialDownload(path: string): boolean {
  return PARTIAL_DOWNLOAD.test(path);
}

/**
 * `<documents>/ambient/<name without blanks>.mp3`, the cache file of a downloaded ambient sound.
 * The name is a remote value: the file name is reduced to one safe path segment.
 */
export function ambientCachePath(documents: string, ambientName: string): string {
  return `${documents}/ambient/${safePathSegment(`${ambientName.replaceAll(' ', '')}.mp3`)}`;
}

/**
 * `<documents>/resource/ob/<last "/"-separated segment of the URL>`, an onboarding download. The
 * URL is a remote value: the file name is reduced to one safe path segment.
 */
export function onboardResourcePath(documents: string, url: string): string {
  const pieces = url.split('/');
  return `${documents}/resource/ob/${safePathSegment(pieces[pieces.length - 1] ?? '')}`;
}

/**
 * The start-up cleaning (run by the splash flow on every start but the first): delete "/temp" and
 * "/tts" with all their contents, and start a pass over "/ambient" and "/resource/ob" that deletes
 * the "ambient_adjust_" files and the partial downloads ("<name>.<ms>.part") an interrupted
 * download left; that pass is not waited for. Missing directories are skipped; a deletion that
 * fails is written to the debug log and the rest goes on.
 */
export async function cleanWorkingDirectories(fs: FileSystemPort): Promise<void> {
  const directories = workingDirectories(await fs.documentsDirectory());
  const reported = (work: Promise<void>) => work.catch((error: unknown) => debugPrint(`_cleanTemporaryFiles: ${String(error)}`));
  if (await fs.exists(directories.temp)) await reported(fs.delete(directories.temp, { recursive: true }));
  if (await fs.exists(directories.ambient)) {
    const entries = await fs.list(directories.ambient);
    void reported(
      (async () => {
        for (const entry of entries) {
          debugPrint(`Ambient file: ${entry.path}`);
          if (entry.path.includes('ambient_adjust_') || (!entry.isDirectory && isPartialDownload(entry.path))) await reported(fs.delete(entry.path, { recursive: true }));
        }
      })(),
    );
  }
  if (await fs.exists(directories.onboarding)) {
    const entries = await fs.list(directories.onboarding);
    void reported(
      (async () => {
        for (const entry of entries) if (!entry.isDirectory && isPartialDownload(entry.path)) await reported(fs.delete(entry.path));
      })(),
    );
  }
  if (await fs.exists(directories.tts)) await reported(fs.delete(directories.tts, { recursive: true }));
}

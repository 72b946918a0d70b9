import { getFileExtension } from './file_util';
import { safePathSegment } from './safe_path_segment';

/**
 * Where a result is kept in the collection: "/saved/" + task id, with the extension of the
 * converted file, so that a mixed MP3 is saved as ".mp3" and a downloaded WAV as ".wav". The task
 * id comes from the conversion service: the name is reduced to one safe segment of "/saved".
 */
export function savedAudioPath(documents: string, taskId: string, convertedPath: string): string {
  return `${documents}/saved/${safePathSegment(`${taskId}.${getFileExtension(convertedPath)}`)}`;
}

import { safePathSegment } from './safe_path_segment';

/**
 * Where a video result is kept in the collection: "/saved/" + task id + ".mp4". The task id comes
 * from the conversion service: the name is reduced to one safe segment of "/saved".
 */
export function savedVideoPath(documents: string, taskId: string): string {
  return `${documents}/saved/${safePathSegment(`${taskId}.mp4`)}`;
}

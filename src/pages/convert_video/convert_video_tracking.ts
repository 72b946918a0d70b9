import type { Tracker } from '../../analytics_module/tracker';
import { fileSizeRange } from '../../common/util/tracking_util';
import { ConvertVideoType } from '../../model/convert_types';

/** The screen view of the waiting screen, by the video's origin. */
export function trackVideoWaiting(tracker: Tracker, type: ConvertVideoType, fileSize: number): void {
  if (type === ConvertVideoType.videoRecord) tracker.track('osv_waiting_video');
  else tracker.track('osv_waiting_file', { file_type: 'video', file_size: fileSizeRange(fileSize) });
}

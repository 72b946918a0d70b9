import { tracking } from '../../analytics_module/tracking';
import { fileSizeRange } from '../../common/util/tracking_util';
import { ConvertVideoType } from '../../model/convert_types';

/** The screen view of the waiting screen, by the video's origin. */
export function trackVideoWaiting(type: ConvertVideoType, fileSize: number): void {
  if (type === ConvertVideoType.videoRecord) tracking('osv_waiting_video');
  else tracking('osv_waiting_file', { file_type: 'video', file_size: fileSizeRange(fileSize) });
}

import type { Tracker } from '../../analytics_module/tracker';
import { ConvertAudioType } from '../../model/convert_types';
import { fileSizeRange } from '../../common/util/tracking_util';

/** The screen view of the waiting screen; typed text has none. */
export function trackWaiting(tracker: Tracker, type: ConvertAudioType, fileSize: number): void {
  if (type === ConvertAudioType.audioRecord) tracker.track('osv_waiting_audio');
  else if (type === ConvertAudioType.audioFile) tracker.track('osv_waiting_file', { file_type: 'audio', file_size: fileSizeRange(fileSize) });
}

/*
 * Reports the waiting screen's view, its error popup and the answer given there to analytics.
 */
import { tracking } from '../../analytics_module/tracking';
import { fileSizeRange } from '../../common/util/tracking_util';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';
import { ConvertVideoType, convertVideoTypeMethod } from '../../model/convert_types';

/** The screen view of the waiting screen, by the video's origin. */
export function trackVideoWaiting(type: ConvertVideoType, fileSize: number): void {
  // A recorded video has an event of its own without file details; another type counts as a picked
  // file, whose size is sent as a range and not as the exact number.
  if (type === ConvertVideoType.videoRecord) tracking('osv_waiting_video');
  else tracking('osv_waiting_file', { file_type: 'video', file_size: fileSizeRange(fileSize) });
}

export function trackVideoErrorShown(type: ConvertVideoType, sound: AmbientSound, model: AiModel): void {
  tracking('osv_popup_error', { ambient_name: sound.name, model_name: model.name, method: convertVideoTypeMethod(type) });
}

export function trackVideoErrorChoice(type: ConvertVideoType, choice: 'Tryagain' | 'cancel'): void {
  tracking('choose_popup_error', { click_opt: choice, method: convertVideoTypeMethod(type) });
}

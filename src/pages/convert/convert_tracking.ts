/*
 * Turns the settings of a conversion job into the analytics events of its waiting screen and error
 * dialog, and keeps no state, so the caller decides how often an event is sent.
 */
import { tracking } from '../../analytics_module/tracking';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';
import { ConvertAudioType, convertAudioTypeMethod } from '../../model/convert_types';
import { fileSizeRange } from '../../common/util/tracking_util';

/** The screen view of the waiting screen; typed text has none. */
export function trackWaiting(type: ConvertAudioType, fileSize: number): void {
  // A file's size is reported as a range: 9.99 gives "<10mb", 10 and 50 both give "10mb-50mb", and
  // 50.01 gives ">50mb".
  if (type === ConvertAudioType.audioRecord) tracking('osv_waiting_audio');
  else if (type === ConvertAudioType.audioFile) tracking('osv_waiting_file', { file_type: 'audio', file_size: fileSizeRange(fileSize) });
}

export function trackErrorShown(type: ConvertAudioType, sound: AmbientSound, model: AiModel): void {
  tracking('osv_popup_error', { ambient_name: sound.name, model_name: model.name, method: convertAudioTypeMethod(type) });
}

export function trackErrorChoice(type: ConvertAudioType, choice: 'Tryagain' | 'cancel'): void {
  tracking('choose_popup_error', { click_opt: choice, method: convertAudioTypeMethod(type) });
}

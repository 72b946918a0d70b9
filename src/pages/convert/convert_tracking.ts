import { tracking } from '../../analytics_module/tracking';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';
import { ConvertAudioType, convertAudioTypeMethod } from '../../model/convert_types';

/** The size band of a picked file in tracking: 10 and 50 themselves belong to the middle band. */
export function fileSizeBand(fileSize: number): string {
  if (fileSize < 10) return '<10mb';
  if (fileSize <= 50) return '10mb-50mb';
  return '>50mb';
}

/** The screen view of the waiting screen; typed text has none. */
export function trackWaiting(type: ConvertAudioType, fileSize: number): void {
  if (type === ConvertAudioType.audioRecord) tracking('osv_waiting_audio');
  else if (type === ConvertAudioType.audioFile) tracking('osv_waiting_file', { file_type: 'audio', file_size: fileSizeBand(fileSize) });
}

export function trackErrorShown(type: ConvertAudioType, sound: AmbientSound, model: AiModel): void {
  tracking('osv_popup_error', { ambient_name: sound.name, model_name: model.name, method: convertAudioTypeMethod(type) });
}

export function trackErrorChoice(type: ConvertAudioType, choice: 'Tryagain' | 'cancel'): void {
  tracking('choose_popup_error', { click_opt: choice, method: convertAudioTypeMethod(type) });
}

import { fileSizeRange } from '../../common/util/tracking_util';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';
import { ConvertVideoType, convertVideoTypeMethod } from '../../model/convert_types';
import type { EventParameters } from '../../platform/analytics/event_parameters';

/** What the events of the video result screen read of its route. */
export interface VideoResultFacts {
  type: ConvertVideoType;
  model: AiModel;
  ambient: AmbientSound;
  fileSize: number;
}

/** The screen-view event of a video result, by its origin. */
export function videoResultEntryEvent(facts: VideoResultFacts): { name: string; parameters: EventParameters } {
  if (facts.type === ConvertVideoType.videoFile) {
    return { name: 'osv_result_file', parameters: { model_name: facts.model.name, file_type: 'video', file_size: fileSizeRange(facts.fileSize) } };
  }
  return { name: 'osv_result_video', parameters: { ambient_name: facts.ambient.name, model_name: facts.model.name } };
}

/** The parameters of "click_share_result" and "click_regenerate_result". */
export function videoResultActionParameters(facts: VideoResultFacts): EventParameters {
  return { ambient_name: facts.ambient.name, model_name: facts.model.name, method: convertVideoTypeMethod(facts.type) };
}

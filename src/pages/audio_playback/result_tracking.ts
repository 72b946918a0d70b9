import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';
import { ConvertAudioType, convertAudioTypeMethod } from '../../model/convert_types';
import type { EventParameters } from '../../platform/analytics/event_parameters';
import { fileSizeRange } from '../../common/util/tracking_util';

/** What the events of the result screen read of its route. */
export interface ResultFacts {
  type: ConvertAudioType;
  model: AiModel;
  ambient: AmbientSound;
  /** The text-to-voice method label; used for `text` results only. */
  method: string;
  fileSize: number;
}

export interface ResultEvent {
  name: string;
  parameters: EventParameters;
}

/** The screen-view event of a result, by its origin. */
export function resultEntryEvent(facts: ResultFacts): ResultEvent {
  const modelName = facts.model.name;
  switch (facts.type) {
    case ConvertAudioType.audioFile:
      return { name: 'osv_result_file', parameters: { model_name: modelName, file_type: 'audio', file_size: fileSizeRange(facts.fileSize) } };
    case ConvertAudioType.audioRecord:
      return { name: 'osv_result_audio', parameters: { ambient_name: facts.ambient.name, model_name: modelName } };
    case ConvertAudioType.text:
      return { name: 'osv_result_text', parameters: { model_name: modelName, method: facts.method } };
  }
}

/** The parameters of "click_share_result" and "click_regenerate_result": no ambient sound for typed text. */
export function resultActionParameters(facts: ResultFacts): EventParameters {
  const method = convertAudioTypeMethod(facts.type);
  if (facts.type === ConvertAudioType.text) return { model_name: facts.model.name, method };
  return { ambient_name: facts.ambient.name, model_name: facts.model.name, method };
}

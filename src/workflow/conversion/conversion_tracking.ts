import { tracking } from '../../analytics_module/tracking';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';

/** The error question opened; `method` is the origin as the job reports it. */
export function trackErrorShown(method: string, sound: AmbientSound, model: AiModel): void {
  tracking('osv_popup_error', { ambient_name: sound.name, model_name: model.name, method });
}

export function trackErrorChoice(method: string, choice: 'Tryagain' | 'cancel'): void {
  tracking('choose_popup_error', { click_opt: choice, method });
}

import type { Tracker } from '../../analytics_module/tracker';
import type { AiModel } from '../../model/ai_model';
import type { AmbientSound } from '../../model/ambient_sound';

/** The error question opened; `method` is the origin as the job reports it. */
export function trackErrorShown(tracker: Tracker, method: string, sound: AmbientSound, model: AiModel): void {
  tracker.track('osv_popup_error', { ambient_name: sound.name, model_name: model.name, method });
}

export function trackErrorChoice(tracker: Tracker, method: string, choice: 'Tryagain' | 'cancel'): void {
  tracker.track('choose_popup_error', { click_opt: choice, method });
}

import type { Tracker } from '../../../analytics_module/tracker';
import type { AiModel } from '../../../model/ai_model';
import type { AmbientSound } from '../../../model/ambient_sound';

/**
 * The voice picker's usage events. `method` is the host's origin of the media ("audio", "file",
 * "video", "text"); a host without one (record-and-change) passes null and nothing is logged.
 */
export type PickerMethod = string | null;

/** Every tap on a tab, also on the tab already shown. */
export function trackTab(tracker: Tracker, tabIndex: number, method: PickerMethod): void {
  if (method === null) return;
  tracker.track(tabIndex === 1 ? 'click_ambient_tab' : 'click_celeb_model_tab', { method });
}

export function trackSeeAll(tracker: Tracker, tabIndex: number, method: PickerMethod): void {
  if (method === null) return;
  tracker.track(tabIndex === 1 ? 'click_all_ambients' : 'click_all_celeb_model', { method });
}

/** A model chosen in the strip or the see-all sheet; hosts log it from their controller's `selectModel`. */
export function trackModelChosen(tracker: Tracker, model: AiModel, method: PickerMethod): void {
  if (method === null) return;
  tracker.track('click_ai_model', { model_name: model.name, method });
}

/** An ambient sound chosen, by the user or preselected at opening; logged from the controller's `selectAmbient`. */
export function trackAmbientChosen(tracker: Tracker, sound: AmbientSound, method: PickerMethod): void {
  if (method === null) return;
  tracker.track('click_detailed_ambient', { ambient_name: sound.name, method });
}

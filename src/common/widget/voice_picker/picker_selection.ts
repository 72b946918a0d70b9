import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';

/** The seven values that the state of every screen hosting the voice picker carries. */
export interface PickerFields {
  /** The voice catalogue in display order; exactly the chosen entry has `selected` set. */
  readonly models: readonly AiModel[];
  /** "No sound" first, then the configured sounds; the chosen entry has `selected` set. */
  readonly ambientSounds: readonly AmbientSound[];
  readonly selectedModel: AiModel;
  /** "No sound" (id 0) when no ambient sound is chosen. */
  readonly selectedSound: AmbientSound;
  /** Pitch shift in whole semitones, −12 to 12. */
  readonly transpose: number;
  /** Position of `selectedModel` in `models`. */
  readonly modelIndex: number;
  /** Position of `selectedSound` in `ambientSounds`. */
  readonly soundIndex: number;
}

/** The fields before the catalogue has loaded. */
export const initialPickerFields: PickerFields = Object.freeze({
  models: Object.freeze([]) as readonly AiModel[],
  ambientSounds: Object.freeze([]) as readonly AmbientSound[],
  selectedModel: AiModel.defaultModel(),
  selectedSound: AmbientSound.noSound,
  transpose: 0,
  modelIndex: 0,
  soundIndex: 0,
});

export type ModelChoice = Pick<PickerFields, 'models' | 'selectedModel' | 'modelIndex'>;
export type AmbientChoice = Pick<PickerFields, 'ambientSounds' | 'selectedSound' | 'soundIndex'>;

/** The list with `selected` set on the entries whose id is `id`, and the position of the last of them (0 if none). */
function mark<T extends { readonly id: unknown; copyWith(changes: { selected: boolean }): T }>(
  list: readonly T[],
  id: T['id'],
): { list: T[]; index: number } {
  let index = 0;
  const marked = list.map((entry, position) => {
    const selected = entry.id === id;
    if (selected) index = position;
    return entry.copyWith({ selected });
  });
  return { list: marked, index };
}

/** Marks `chosen` in the catalogue; `chosen` need not be in it (then nothing is marked). */
export function markModel(models: readonly AiModel[], chosen: AiModel): ModelChoice {
  const { list, index } = mark(models, chosen.id);
  return { models: list, selectedModel: chosen, modelIndex: index };
}

/** Puts "No sound" first and marks `chosen`. */
export function markAmbient(configured: readonly AmbientSound[], chosen: AmbientSound): AmbientChoice {
  const { list, index } = mark([AmbientSound.noSound, ...configured], chosen.id);
  return { ambientSounds: list, selectedSound: chosen, soundIndex: index };
}

/**
 * The picker fields of a freshly loaded catalogue. The chosen model is `preferredModel` when its
 * id is not empty, otherwise the first model, otherwise (empty catalogue) the empty model.
 */
export function buildCatalogue(
  models: readonly AiModel[],
  ambientSounds: readonly AmbientSound[],
  preferredModel: AiModel,
  preferredSound: AmbientSound,
  transpose: number,
): PickerFields {
  const chosen = preferredModel.id !== '' ? preferredModel : (models[0] ?? AiModel.defaultModel());
  return { ...markModel(models, chosen), ...markAmbient(ambientSounds, preferredSound), transpose };
}

/** The fields that change when the user picks `model` at position `index`. */
export function selectModel(fields: Pick<PickerFields, 'models'>, model: AiModel, index: number): ModelChoice {
  return { models: mark(fields.models, model.id).list, selectedModel: model, modelIndex: index };
}

/**
 * The fields that change when the user picks `sound` at position `index`. The sound need not be in
 * the list yet: a screen that opens with a preselected sound selects it before the catalogue loads.
 */
export function selectAmbient(fields: Pick<PickerFields, 'ambientSounds'>, sound: AmbientSound, index: number): AmbientChoice {
  return { ambientSounds: mark(fields.ambientSounds, sound.id).list, selectedSound: sound, soundIndex: index };
}

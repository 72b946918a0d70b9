import { describe, expect, it } from 'vitest';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { buildCatalogue, initialPickerFields, selectAmbient, selectModel } from './picker_selection';
import { catalogue, configuredSounds, model, sound } from './testing/picker_records';

const selectedIds = <T extends { id: unknown; selected: boolean }>(list: readonly T[]) =>
  list.filter((entry) => entry.selected).map((entry) => entry.id);

describe('buildCatalogue', () => {
  it.each([
    { case: 'no preferred model (empty id)', preferred: AiModel.defaultModel(), chosen: 'aurora', modelIndex: 0 },
    { case: 'a preferred model of the catalogue', preferred: model('nimbus', 'Dr. Nimbus'), chosen: 'nimbus', modelIndex: 2 },
  ])('with $case marks exactly the chosen model', ({ preferred, chosen, modelIndex }) => {
    const fields = buildCatalogue(catalogue, configuredSounds, preferred, AmbientSound.noSound, 0);

    expect(fields.selectedModel.id).toBe(chosen);
    expect(selectedIds(fields.models)).toEqual([chosen]);
    expect(fields.modelIndex).toBe(modelIndex);
    expect(fields.models.map((entry) => entry.id)).toEqual(catalogue.map((entry) => entry.id));
  });

  it('keeps a preferred model that is not in the catalogue, marking no entry', () => {
    const retired = model('retired', 'Old Voice');
    const fields = buildCatalogue(catalogue, configuredSounds, retired, AmbientSound.noSound, 0);

    expect(fields.selectedModel).toBe(retired);
    expect(selectedIds(fields.models)).toEqual([]);
    expect(fields.modelIndex).toBe(0);
  });

  it('takes the position of the last matching entry when an id repeats', () => {
    const twice = [...catalogue, model('baron', 'Baron Basso (again)')];
    const fields = buildCatalogue(twice, [], model('baron', 'Baron Basso'), AmbientSound.noSound, 0);

    expect(fields.modelIndex).toBe(4);
    expect(fields.models.filter((entry) => entry.selected)).toHaveLength(2);
  });

  it('gives the empty model and an empty strip for an empty catalogue', () => {
    const fields = buildCatalogue([], [], AiModel.defaultModel(), AmbientSound.noSound, 0);

    expect(fields.models).toEqual([]);
    expect(fields.selectedModel).toEqual(AiModel.defaultModel());
    expect(fields.modelIndex).toBe(0);
  });

  it.each([
    { case: 'no sound preferred', preferred: AmbientSound.noSound, configured: configuredSounds, marked: 0, soundIndex: 0 },
    { case: 'a configured sound preferred', preferred: sound(3, 'Campfire'), configured: configuredSounds, marked: 3, soundIndex: 3 },
    { case: 'an empty configuration', preferred: AmbientSound.noSound, configured: [], marked: 0, soundIndex: 0 },
  ])('puts "No sound" first and marks the preferred sound with $case', ({ preferred, configured, marked, soundIndex }) => {
    const fields = buildCatalogue(catalogue, configured, AiModel.defaultModel(), preferred, 0);

    expect(fields.ambientSounds[0]).toEqual(AmbientSound.noSound.copyWith({ selected: marked === 0 }));
    expect(fields.ambientSounds.map((entry) => entry.id)).toEqual([0, ...configured.map((entry) => entry.id)]);
    expect(selectedIds(fields.ambientSounds)).toEqual([marked]);
    expect(fields.selectedSound).toBe(preferred);
    expect(fields.soundIndex).toBe(soundIndex);
  });

  it('keeps the pitch and leaves the given lists untouched', () => {
    const models = [...catalogue];
    const fields = buildCatalogue(models, configuredSounds, AiModel.defaultModel(), sound(2, 'Ocean Waves'), -7);

    expect(fields.transpose).toBe(-7);
    expect(models).toEqual(catalogue);
    expect(catalogue.every((entry) => !entry.selected)).toBe(true);
    expect(configuredSounds.every((entry) => !entry.selected)).toBe(true);
  });
});

describe('selecting', () => {
  const loaded = buildCatalogue(catalogue, configuredSounds, AiModel.defaultModel(), AmbientSound.noSound, 4);

  it('moves the mark to the tapped model and reports only the model fields', () => {
    const tapped = loaded.models[3]!;
    const choice = selectModel(loaded, tapped, 3);

    expect(Object.keys(choice).sort()).toEqual(['modelIndex', 'models', 'selectedModel']);
    expect(choice.selectedModel).toBe(tapped);
    expect(choice.modelIndex).toBe(3);
    expect(selectedIds(choice.models)).toEqual(['rex']);
  });

  it('moves the mark to the tapped sound, also back to "No sound"', () => {
    const campfire = selectAmbient(loaded, loaded.ambientSounds[3]!, 3);
    expect(selectedIds(campfire.ambientSounds)).toEqual([3]);
    expect(campfire.soundIndex).toBe(3);

    const none = selectAmbient({ ambientSounds: campfire.ambientSounds }, campfire.ambientSounds[0]!, 0);
    expect(selectedIds(none.ambientSounds)).toEqual([0]);
    expect(none.selectedSound.id).toBe(0);
    expect(none.soundIndex).toBe(0);
  });

  it('selects a preselected sound before the catalogue, which then loads with that sound marked', () => {
    const preselected = sound(2, 'Ocean Waves');
    const early = { ...initialPickerFields, ...selectAmbient(initialPickerFields, preselected, 0) };
    expect(early.ambientSounds).toEqual([]);
    expect(early.selectedSound).toBe(preselected);

    const later = buildCatalogue(catalogue, configuredSounds, AiModel.defaultModel(), early.selectedSound, early.transpose);
    expect(selectedIds(later.ambientSounds)).toEqual([2]);
    expect(later.soundIndex).toBe(2);
  });
});

import { initialPickerFields, type PickerFields } from './picker_selection';

/** A state that carries exactly the voice picker's seven fields. */
export abstract class PickerFieldsState implements PickerFields {
  readonly models: PickerFields['models'];
  readonly ambientSounds: PickerFields['ambientSounds'];
  readonly selectedModel: PickerFields['selectedModel'];
  readonly selectedSound: PickerFields['selectedSound'];
  readonly transpose: number;
  readonly modelIndex: number;
  readonly soundIndex: number;

  /** Empty lists, the empty model, "No sound" and zeros unless given. */
  constructor(fields: Partial<PickerFields> = {}) {
    const all = { ...initialPickerFields, ...fields };
    this.models = all.models;
    this.ambientSounds = all.ambientSounds;
    this.selectedModel = all.selectedModel;
    this.selectedSound = all.selectedSound;
    this.transpose = all.transpose;
    this.modelIndex = all.modelIndex;
    this.soundIndex = all.soundIndex;
  }
}

import { initialPickerFields, type PickerFields } from '../../../common/widget/voice_picker/picker_selection';

/** What the create-video screen shows: the voice picker's seven fields. */
export abstract class VideoCreateState implements PickerFields {
  abstract readonly models: PickerFields['models'];
  abstract readonly ambientSounds: PickerFields['ambientSounds'];
  abstract readonly selectedModel: PickerFields['selectedModel'];
  abstract readonly selectedSound: PickerFields['selectedSound'];
  abstract readonly transpose: number;
  abstract readonly modelIndex: number;
  abstract readonly soundIndex: number;
}

export class VideoCreateInitial extends VideoCreateState {
  readonly models: PickerFields['models'];
  readonly ambientSounds: PickerFields['ambientSounds'];
  readonly selectedModel: PickerFields['selectedModel'];
  readonly selectedSound: PickerFields['selectedSound'];
  readonly transpose: number;
  readonly modelIndex: number;
  readonly soundIndex: number;

  /** Empty lists, the empty model, "No sound" and zeros unless given. */
  constructor(fields: Partial<PickerFields> = {}) {
    super();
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

import { RecordType } from '../../../model/record_type';
import { initialPickerFields, type PickerFields } from '../../../common/widget/voice_picker/picker_selection';

/** The ambient volume a fresh screen starts with, in percent. */
const DEFAULT_AMBIENT_VOLUME = 35;

export type RecordToChangeFields = Omit<PickerFields, 'transpose'> & {
  /** Ambient volume, 0 to 100. */
  readonly volume: number;
  /** Drives the loading overlay. */
  readonly isLoading: boolean;
  /** What the Create button records. */
  readonly recordType: RecordType;
};

/** What the record-and-change screen shows. It hands no pitch on, so it has none. */
export abstract class RecordToChangeState implements RecordToChangeFields {
  abstract readonly models: RecordToChangeFields['models'];
  abstract readonly ambientSounds: RecordToChangeFields['ambientSounds'];
  abstract readonly selectedModel: RecordToChangeFields['selectedModel'];
  abstract readonly selectedSound: RecordToChangeFields['selectedSound'];
  abstract readonly volume: number;
  abstract readonly isLoading: boolean;
  abstract readonly modelIndex: number;
  abstract readonly soundIndex: number;
  abstract readonly recordType: RecordType;
}

export class RecordToChangeInitial extends RecordToChangeState {
  readonly models: RecordToChangeFields['models'];
  readonly ambientSounds: RecordToChangeFields['ambientSounds'];
  readonly selectedModel: RecordToChangeFields['selectedModel'];
  readonly selectedSound: RecordToChangeFields['selectedSound'];
  readonly volume: number;
  readonly isLoading: boolean;
  readonly modelIndex: number;
  readonly soundIndex: number;
  readonly recordType: RecordType;

  /** Empty lists, the empty model, "No sound", volume 35, the overlay up and audio, unless given. */
  constructor(fields: Partial<RecordToChangeFields> = {}) {
    super();
    this.models = fields.models ?? initialPickerFields.models;
    this.ambientSounds = fields.ambientSounds ?? initialPickerFields.ambientSounds;
    this.selectedModel = fields.selectedModel ?? initialPickerFields.selectedModel;
    this.selectedSound = fields.selectedSound ?? initialPickerFields.selectedSound;
    this.volume = fields.volume ?? DEFAULT_AMBIENT_VOLUME;
    this.isLoading = fields.isLoading ?? true;
    this.modelIndex = fields.modelIndex ?? 0;
    this.soundIndex = fields.soundIndex ?? 0;
    this.recordType = fields.recordType ?? RecordType.audio;
  }
}

import { PickerFieldsState } from '../../../common/widget/voice_picker/picker_fields_state';
import type { PickerFields } from '../../../common/widget/voice_picker/picker_selection';
import type { TrimBounds, TrimSelection } from '../../../common/util/trim_selection';

/** The part of the source that Create converts, within what the source and the limit allow. */
export interface SourceTrim {
  readonly bounds: TrimBounds;
  readonly selection: TrimSelection;
}

export interface AudioCreateFields extends PickerFields {
  /** Null until the source's length is known. */
  readonly trim: SourceTrim | null;
  /** The selected part is being made ready for the upload. */
  readonly preparing: boolean;
}

/**
 * What the create-audio screen shows: the voice picker's seven fields, the source's selection and
 * whether it is being prepared. The picker's own changes spread the whole state, so they keep the
 * selection as it is.
 */
export abstract class AudioCreateState extends PickerFieldsState implements AudioCreateFields {
  readonly trim: SourceTrim | null;
  readonly preparing: boolean;

  constructor(fields: Partial<AudioCreateFields> = {}) {
    super(fields);
    this.trim = fields.trim ?? null;
    this.preparing = fields.preparing ?? false;
  }
}

export class AudioCreateInitial extends AudioCreateState {}

import { PickerFieldsState } from '../../../common/widget/voice_picker/picker_fields_state';

/** What the create-audio screen shows: the voice picker's seven fields. */
export abstract class AudioCreateState extends PickerFieldsState {}

export class AudioCreateInitial extends AudioCreateState {}

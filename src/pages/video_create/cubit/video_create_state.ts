import { PickerFieldsState } from '../../../common/widget/voice_picker/picker_fields_state';

/** What the create-video screen shows: the voice picker's seven fields. */
export abstract class VideoCreateState extends PickerFieldsState {}

export class VideoCreateInitial extends VideoCreateState {}

import { RecordState } from '../../../model/record_type';

/** The recorder's state: whether it records, and whether the recording is being saved (the cover is up). */
export class RecordVideoState {
  constructor(
    readonly recordState: RecordState = RecordState.idle,
    readonly saving: boolean = false,
  ) {}
}

import { RecordState } from '../../../model/record_type';

/** What the audio recorder shows: where the recording stands. */
export class RecordAudioState {
  constructor(readonly recordState: RecordState) {}
}

export const RecordAudioInitial = new RecordAudioState(RecordState.idle);

import { SuggestionsState } from '../../../workflow/result/suggestions_state';

/** What the audio result screen shows: the voice models suggested for another try. */
export abstract class PlaybackState extends SuggestionsState {}

export class PlaybackInitial extends PlaybackState {}

import { SuggestionsState } from '../../../workflow/result/suggestions_state';

/** What the video result screen shows: the voice models suggested for another try. */
export abstract class VideoPlaybackState extends SuggestionsState {}

export class VideoPlaybackInitial extends VideoPlaybackState {}

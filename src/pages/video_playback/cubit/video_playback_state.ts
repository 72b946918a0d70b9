import type { AiModel } from '../../../model/ai_model';

/** What the video result screen shows: the voice models suggested for another try. */
export abstract class VideoPlaybackState {
  abstract readonly models: readonly AiModel[];
}

export class VideoPlaybackInitial extends VideoPlaybackState {
  readonly models: readonly AiModel[];

  constructor(models: readonly AiModel[] = []) {
    super();
    this.models = models;
  }
}

import type { AiModel } from '../../../model/ai_model';

/** What the audio result screen shows: the voice models suggested for another try. */
export abstract class PlaybackState {
  abstract readonly models: readonly AiModel[];
}

export class PlaybackInitial extends PlaybackState {
  readonly models: readonly AiModel[];

  constructor(models: readonly AiModel[] = []) {
    super();
    this.models = models;
  }
}

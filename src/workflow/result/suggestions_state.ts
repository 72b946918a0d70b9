import type { AiModel } from '../../model/ai_model';

/** What a result screen shows beside the result: the voice models suggested for another try. */
export abstract class SuggestionsState {
  readonly models: readonly AiModel[];

  constructor(models: readonly AiModel[] = []) {
    this.models = models;
  }
}

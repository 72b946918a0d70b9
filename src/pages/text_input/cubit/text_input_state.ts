import { AiModel } from '../../../model/ai_model';

export interface TextInputFields {
  /** The catalogue in its order; exactly the chosen entry has `selected` set (none when the choice is not in it). */
  readonly models: readonly AiModel[];
  readonly selectedModel: AiModel;
  /** Pitch shift in whole semitones, −12 to 12. */
  readonly transpose: number;
  /** The full-screen loading overlay. */
  readonly isLoading: boolean;
  /** Position of `selectedModel` in `models`. */
  readonly modelIndex: number;
}

/** What the text-to-voice screen shows. */
export abstract class TextInputState implements TextInputFields {
  abstract readonly models: readonly AiModel[];
  abstract readonly selectedModel: AiModel;
  abstract readonly transpose: number;
  abstract readonly isLoading: boolean;
  abstract readonly modelIndex: number;
}

export class TextInputInitial extends TextInputState {
  readonly models: readonly AiModel[];
  readonly selectedModel: AiModel;
  readonly transpose: number;
  readonly isLoading: boolean;
  readonly modelIndex: number;

  /** An empty catalogue, the empty model, no shift, no overlay, unless given. */
  constructor(fields: Partial<TextInputFields> = {}) {
    super();
    this.models = fields.models ?? [];
    this.selectedModel = fields.selectedModel ?? AiModel.defaultModel();
    this.transpose = fields.transpose ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.modelIndex = fields.modelIndex ?? 0;
  }
}

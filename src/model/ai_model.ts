import { asJsonObject, defaultedString, requiredObject } from './json_reader';
import { ModelPrompt } from './model_prompt';

export interface AiModelFields {
  readonly category: string;
  /** The identifier sent to the conversion service as "model". */
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string;
  /** Absent in the empty model and in models read back from the saved-conversions store. */
  readonly prompts?: ModelPrompt;
  /** Marks the chosen entry of a picker list. */
  readonly selected: boolean;
}

/**
 * One voice model of the catalogue. Two models are the same model when their ids are equal:
 * compare `id`, never the records.
 */
export class AiModel implements AiModelFields {
  readonly category: string;
  readonly id: string;
  readonly name: string;
  readonly logoUrl: string;
  readonly prompts?: ModelPrompt;
  readonly selected: boolean;

  constructor(fields: AiModelFields) {
    this.category = fields.category;
    this.id = fields.id;
    this.name = fields.name;
    this.logoUrl = fields.logoUrl;
    if (fields.prompts !== undefined) this.prompts = fields.prompts;
    this.selected = fields.selected;
  }

  static fromJson(value: unknown): AiModel {
    const json = asJsonObject(value, 'AiModel');
    const category = defaultedString(json, 'category', '');
    const id = defaultedString(json, 'id', '');
    const name = defaultedString(json, 'name', '');
    const logoUrl = defaultedString(json, 'logo_url', '');
    const prompts = ModelPrompt.fromJson(requiredObject(json, 'prompts'));
    return new AiModel({ category, id, name, logoUrl, prompts, selected: false });
  }

  /** The empty model: stands for the absence of a model where the catalogue is empty. */
  static defaultModel(): AiModel {
    return new AiModel({ category: '', id: '', name: '', logoUrl: '', selected: false });
  }

  copyWith(changes: Partial<AiModelFields>): AiModel {
    return new AiModel({ ...this, ...changes });
  }

  /** Diagnostics only: the verse, joke and speech lists, one per line. */
  toString(): string {
    const list = (texts: readonly string[] | undefined) => (texts === undefined ? 'null' : `[${texts.join(', ')}]`);
    return [list(this.prompts?.shortVerse), list(this.prompts?.funnyJokes), list(this.prompts?.shortSpeech)].join('\n');
  }
}

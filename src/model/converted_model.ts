import type { AiModel } from './ai_model';
import type { ConvertType } from './convert_types';

export interface ConvertedModelFields {
  /** The voice model of the result (stored with category, id, name and logoUrl only). */
  readonly model: AiModel;
  /** The moment of saving, formatted with "date_time_fmt" at saving; kept as text, never parsed. */
  readonly date: string;
  /** Absolute path of the saved copy: "/saved/" + task id + ".wav" or ".mp4" under the documents directory. */
  readonly path: string;
  readonly type: ConvertType;
  /** The name shown in the collection: the model's name at saving, then whatever the user renames it to. */
  readonly name: string;
}

/** One saved result of the collection. Immutable: a rename builds a new record. */
export class ConvertedModel implements ConvertedModelFields {
  readonly model: AiModel;
  readonly date: string;
  readonly path: string;
  readonly type: ConvertType;
  readonly name: string;

  constructor(fields: ConvertedModelFields) {
    this.model = fields.model;
    this.date = fields.date;
    this.path = fields.path;
    this.type = fields.type;
    this.name = fields.name;
  }

  copyWith(changes: Partial<ConvertedModelFields>): ConvertedModel {
    return new ConvertedModel({ ...this, ...changes });
  }
}

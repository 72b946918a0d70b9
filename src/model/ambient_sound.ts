import { asJsonObject, requiredInt, requiredString } from './json_reader';
import { recordText } from './record_text';

export interface AmbientSoundFields {
  /** 0 means that no ambient sound is chosen; any other id is a real sound. */
  readonly id: number;
  /** Also names the sound's cache file. */
  readonly name: string;
  /** Path relative to the raw-content base URL. */
  readonly audioUrl: string;
  /** Path relative to the raw-content base URL. */
  readonly photoUrl: string;
  /** Marks the chosen entry of a picker list. */
  readonly selected: boolean;
}

/** A background sound that can be mixed under a converted voice. */
export class AmbientSound implements AmbientSoundFields {
  readonly id: number;
  readonly name: string;
  readonly audioUrl: string;
  readonly photoUrl: string;
  readonly selected: boolean;

  constructor(fields: AmbientSoundFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.audioUrl = fields.audioUrl;
    this.photoUrl = fields.photoUrl;
    this.selected = fields.selected;
  }

  /** The "No sound" entry. */
  static readonly noSound = new AmbientSound({ id: 0, name: 'No sound', audioUrl: '', photoUrl: '', selected: false });

  static fromJson(value: unknown): AmbientSound {
    const json = asJsonObject(value, 'AmbientSound');
    const id = requiredInt(json, 'id');
    const name = requiredString(json, 'name');
    const audioUrl = requiredString(json, 'audio_url');
    const photoUrl = requiredString(json, 'photo_url');
    return new AmbientSound({ id, name, audioUrl, photoUrl, selected: false });
  }

  copyWith(changes: Partial<AmbientSoundFields>): AmbientSound {
    return new AmbientSound({ ...this, ...changes });
  }

  /** Diagnostics only. */
  toString(): string {
    return recordText('AmbientSound', [
      ['id', this.id],
      ['name', this.name],
      ['audioUrl', this.audioUrl],
      ['photoUrl', this.photoUrl],
      ['selected', this.selected],
    ]);
  }
}

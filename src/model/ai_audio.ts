import { asJsonObject, requiredInt, requiredObject, requiredString } from './json_reader';
import { MetaInfo } from './meta_info';

/** The "data" of the reply to a task query. */
export class AiAudio {
  constructor(
    /** The task identifier. */
    readonly id: string,
    /** Absolute address of the converted audio. */
    readonly targetFileUrl: string,
  ) {}

  static fromJson(value: unknown): AiAudio {
    const json = asJsonObject(value, 'AiAudio');
    const id = requiredString(json, 'id');
    requiredString(json, 'src_file_url');
    const targetFileUrl = requiredString(json, 'target_file_url');
    requiredString(json, 'status');
    requiredString(json, 'model');
    requiredInt(json, 'transpose');
    return new AiAudio(id, targetFileUrl);
  }
}

/** The body of the reply to a task query. */
export class AiAudioResponse {
  constructor(readonly data: AiAudio) {}

  static fromJson(value: unknown): AiAudioResponse {
    const json = asJsonObject(value, 'AiAudioResponse');
    const data = AiAudio.fromJson(requiredObject(json, 'data'));
    MetaInfo.fromJson(requiredObject(json, 'meta'));
    return new AiAudioResponse(data);
  }
}

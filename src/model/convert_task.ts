import { asJsonObject, requiredInt, requiredObject, requiredString } from './json_reader';
import { MetaInfo } from './meta_info';

/** The "data" of the reply to an upload. */
export class ConvertTask {
  /** The task identifier. */
  constructor(readonly id: string) {}

  static fromJson(value: unknown): ConvertTask {
    const json = asJsonObject(value, 'ConvertTask');
    requiredString(json, 'deadline');
    const id = requiredString(json, 'id');
    requiredInt(json, 'max_retry');
    requiredString(json, 'model');
    requiredString(json, 'status');
    requiredString(json, 'type');
    return new ConvertTask(id);
  }
}

/** The body of the reply to an upload. */
export class ConvertTaskResponse {
  constructor(readonly data: ConvertTask) {}

  static fromJson(value: unknown): ConvertTaskResponse {
    const json = asJsonObject(value, 'ConvertTaskResponse');
    const data = ConvertTask.fromJson(requiredObject(json, 'data'));
    MetaInfo.fromJson(requiredObject(json, 'meta'));
    return new ConvertTaskResponse(data);
  }
}

import { asJsonObject, optionalString, requiredInt } from './json_reader';

/** The "meta" member of every conversion-service reply; parsed only to reject malformed replies. */
export class MetaInfo {
  private constructor() {}

  static fromJson(value: unknown): MetaInfo {
    const json = asJsonObject(value, 'meta');
    requiredInt(json, 'code');
    optionalString(json, 'message');
    return new MetaInfo();
  }
}

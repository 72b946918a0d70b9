import { asJsonObject, requiredInt, requiredString } from './json_reader';

/** One onboarding video or picture. */
export class OnboardResource {
  /** Absolute address of the file. */
  constructor(readonly url: string) {}

  static fromJson(value: unknown): OnboardResource {
    const json = asJsonObject(value, 'OnboardResource');
    // "sort" must be there, but the array order is what counts.
    requiredInt(json, 'sort');
    return new OnboardResource(requiredString(json, 'url'));
  }
}

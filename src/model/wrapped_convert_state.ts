import { ConvertMediaState } from './convert_media_state';

/**
 * Why the service refused an upload or a result query (a 4xx reply that is not "not ready yet"):
 * `tooLarge` for 413, `refused` for any other; null when nothing was refused (a transport failure,
 * a 5xx, a malformed reply, or no failure at all).
 */
export type ServiceRefusal = 'tooLarge' | 'refused' | null;

/** The outcome of one conversion step. */
export class WrappedConvertState {
  constructor(
    readonly state: ConvertMediaState,
    /** The service's address of the converted audio; "" when the step failed before it was known. */
    readonly sourceUrl: string,
    /** Local path of the downloaded converted audio; "" when the step failed before a target was chosen. */
    readonly path: string,
    /** The service's task id; "" when the step failed before a task existed. */
    readonly taskId: string,
    readonly refusal: ServiceRefusal = null,
  ) {}

  static readonly initial = new WrappedConvertState(ConvertMediaState.converting, '', '', '');
  static readonly uploadFailed = new WrappedConvertState(ConvertMediaState.failed, '', '', '');
  /** The upload or the result query failed before the result existed, for the reason given. */
  static uploadFailedWith(refusal: ServiceRefusal): WrappedConvertState {
    return refusal === null ? WrappedConvertState.uploadFailed : new WrappedConvertState(ConvertMediaState.failed, '', '', '', refusal);
  }
  static readonly noAudio = new WrappedConvertState(ConvertMediaState.undefined, '', '', '');
}

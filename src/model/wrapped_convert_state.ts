import { ConvertMediaState } from './convert_media_state';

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
  ) {}

  static readonly initial = new WrappedConvertState(ConvertMediaState.converting, '', '', '');
  static readonly uploadFailed = new WrappedConvertState(ConvertMediaState.failed, '', '', '');
  static readonly noAudio = new WrappedConvertState(ConvertMediaState.undefined, '', '', '');
}

import { WrappedConvertState } from '../../../model/wrapped_convert_state';

/** What the video conversion screen's controller last reported. */
export abstract class ConvertVideoState {
  /** The outcome of the last step that ended without opening the result screen. */
  abstract readonly outcome: WrappedConvertState;
}

export class ConvertVideoInitial extends ConvertVideoState {
  readonly outcome: WrappedConvertState;

  constructor(outcome: WrappedConvertState = WrappedConvertState.initial) {
    super();
    this.outcome = outcome;
  }
}

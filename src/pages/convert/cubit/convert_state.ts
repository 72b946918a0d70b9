import { WrappedConvertState } from '../../../model/wrapped_convert_state';

/** What the conversion screen's controller last reported. */
export abstract class ConvertState {
  /** The outcome of the last step that ended without opening the result screen. */
  abstract readonly outcome: WrappedConvertState;
}

export class ConvertInitial extends ConvertState {
  readonly outcome: WrappedConvertState;

  constructor(outcome: WrappedConvertState = WrappedConvertState.initial) {
    super();
    this.outcome = outcome;
  }
}

import type { WrappedConvertState } from '../../model/wrapped_convert_state';

/**
 * The translation key of the error dialog's message for a failed conversion step: a refusal by the
 * service says so; any other failure before the result existed is the network message; a failed
 * download of the result is the unknown error.
 */
export function convertFailureMessageKey(outcome: WrappedConvertState): string {
  if (outcome.refusal === 'tooLarge') return 'file_too_large_err_msg';
  if (outcome.refusal === 'refused') return 'service_refused_err_msg';
  return outcome.path === '' && outcome.sourceUrl === '' ? 'network_err_msg' : 'unknown_err_msg';
}

import { describe, expect, it } from 'vitest';
import { ConvertMediaState } from '../../model/convert_media_state';
import { WrappedConvertState } from '../../model/wrapped_convert_state';
import { convertFailureMessageKey } from './convert_failure_message';

describe('convertFailureMessageKey', () => {
  it.each([
    { case: 'no reply, a 5xx or a malformed reply', outcome: WrappedConvertState.uploadFailed, key: 'network_err_msg' },
    { case: 'a file the service finds too large', outcome: WrappedConvertState.uploadFailedWith('tooLarge'), key: 'file_too_large_err_msg' },
    { case: 'any other refusal', outcome: WrappedConvertState.uploadFailedWith('refused'), key: 'service_refused_err_msg' },
    { case: 'a failed download of the result', outcome: new WrappedConvertState(ConvertMediaState.failed, 'http://x/r.wav', '/documents/temp/converted_audio.wav', 't'), key: 'unknown_err_msg' },
  ])('$case: $key', ({ outcome, key }) => {
    expect(convertFailureMessageKey(outcome)).toBe(key);
  });
});

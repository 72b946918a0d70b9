import { describe, expect, it } from 'vitest';
import { recordLengthEvent, secondsToTimerString } from './record_length_tracking';

describe('recording length events', () => {
  it.each([
    [0, 'saved_video_record_10', '1s-5s'],
    [3, 'saved_video_record_10', '1s-5s'],
    [5, 'saved_video_record_10', '1s-5s'],
    [6, 'saved_video_record_10', '5s-10s'],
    [11, 'saved_video_record_30', '11s-20s'],
    [30, 'saved_video_record_30', '20s-30s'],
    [31, 'saved_video_record_1p', '30s-40s'],
    [60, 'saved_video_record_1p', '50s-60s'],
    [61, 'saved_video_record_2p', '1p-1p15s'],
    [120, 'saved_video_record_2p', '1p45s-2p'],
    [121, 'saved_video_record_4p', '2p-3p'],
    [240, 'saved_video_record_4p', '3p-4p'],
    [241, 'saved_video_record_5p', '4p-5p'],
    [420, 'saved_video_record_5p', '6p-7p'],
    [421, 'saved_video_record_5p', '>7p'],
    [6000, 'saved_video_record_5p', '>7p'],
  ])('%i s gives %s with "%s"', (seconds, name, range) => {
    expect(recordLengthEvent('video', seconds)).toEqual({ name, parameters: { length_range: range } });
  });

  it('the audio recorder gets the same bands under its own names', () => {
    expect(recordLengthEvent('audio', 95)).toEqual({ name: 'saved_audio_record_2p', parameters: { length_range: '1p30s-1p45s' } });
  });

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(secondsToTimerString(seconds)).toBe(text);
  });
});

describe('timer text, every digit boundary', () => {
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [599, '09:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(secondsToTimerString(seconds)).toBe(text);
  });
});

describe('audio recording length events', () => {
  // Both edges of every band, and the open end.
  it.each([
    [0, 'saved_audio_record_10', '1s-5s'],
    [5, 'saved_audio_record_10', '1s-5s'],
    [6, 'saved_audio_record_10', '5s-10s'],
    [10, 'saved_audio_record_10', '5s-10s'],
    [11, 'saved_audio_record_30', '11s-20s'],
    [20, 'saved_audio_record_30', '11s-20s'],
    [21, 'saved_audio_record_30', '20s-30s'],
    [30, 'saved_audio_record_30', '20s-30s'],
    [31, 'saved_audio_record_1p', '30s-40s'],
    [40, 'saved_audio_record_1p', '30s-40s'],
    [41, 'saved_audio_record_1p', '40s-50s'],
    [50, 'saved_audio_record_1p', '40s-50s'],
    [51, 'saved_audio_record_1p', '50s-60s'],
    [60, 'saved_audio_record_1p', '50s-60s'],
    [61, 'saved_audio_record_2p', '1p-1p15s'],
    [75, 'saved_audio_record_2p', '1p-1p15s'],
    [76, 'saved_audio_record_2p', '1p15s-1p30s'],
    [90, 'saved_audio_record_2p', '1p15s-1p30s'],
    [91, 'saved_audio_record_2p', '1p30s-1p45s'],
    [105, 'saved_audio_record_2p', '1p30s-1p45s'],
    [106, 'saved_audio_record_2p', '1p45s-2p'],
    [120, 'saved_audio_record_2p', '1p45s-2p'],
    [121, 'saved_audio_record_4p', '2p-3p'],
    [180, 'saved_audio_record_4p', '2p-3p'],
    [181, 'saved_audio_record_4p', '3p-4p'],
    [240, 'saved_audio_record_4p', '3p-4p'],
    [241, 'saved_audio_record_5p', '4p-5p'],
    [300, 'saved_audio_record_5p', '4p-5p'],
    [301, 'saved_audio_record_5p', '5p-6p'],
    [360, 'saved_audio_record_5p', '5p-6p'],
    [361, 'saved_audio_record_5p', '6p-7p'],
    [420, 'saved_audio_record_5p', '6p-7p'],
    [421, 'saved_audio_record_5p', '>7p'],
    [6000, 'saved_audio_record_5p', '>7p'],
  ])('%i s: %s with %s', (seconds, name, lengthRange) => {
    expect(recordLengthEvent('audio', seconds)).toEqual({ name, parameters: { length_range: lengthRange } });
  });
});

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

import { describe, expect, it } from 'vitest';
import { ProcessingState } from '../../../model/duration_state';
import { formatTime, forwardTarget, playToggleOf, rewindTarget } from './playback_position';

describe('player positions and the play/pause toggle', () => {
  it.each([
    [3.9, 0],
    [5, 0],
    [5.99, 0],
    [6.2, 1],
    [7.9, 2],
    [12.7, 7],
  ])('rewind at %s s seeks to %s s', (position, target) => {
    expect(rewindTarget(position)).toBe(target);
  });

  it.each([
    [0, 5],
    [12.7, 17],
    [599.9, 604],
  ])('forward at %s s seeks to %s s, past the end if need be', (position, target) => {
    expect(forwardTarget(position)).toBe(target);
  });

  it.each([
    [true, ProcessingState.completed, 'restart'],
    [false, ProcessingState.completed, 'restart'],
    [true, ProcessingState.ready, 'pause'],
    [true, ProcessingState.buffering, 'pause'],
    [false, ProcessingState.ready, 'play'],
    [false, ProcessingState.idle, 'play'],
  ])('play/pause with playing %s in %s does %s', (playing, processingState, toggle) => {
    expect(playToggleOf({ playing, processingState })).toBe(toggle);
  });

  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [65, '1:05'],
    [600, '10:00'],
    [3725, '1:02:05'],
  ])('%s s reads %s', (seconds, label) => {
    expect(formatTime(seconds)).toBe(label);
  });
});

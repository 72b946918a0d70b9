import { ProcessingState, type PlayerState } from '../../../model/duration_state';

/** The rewind target: the current whole second minus 5, and never before the start. */
export function rewindTarget(position: number): number {
  const target = Math.trunc(position) - 5;
  return target > 0 ? target : 0;
}

/** The forward target: the current whole second plus 5, with no upper bound. */
export function forwardTarget(position: number): number {
  return Math.trunc(position) + 5;
}

export function hasCompleted(state: PlayerState): boolean {
  return state.processingState === ProcessingState.completed;
}

export type PlayToggle = 'restart' | 'pause' | 'play';

/**
 * What a tap on play/pause does: after the end it starts over (a seek to 0 with the play wish
 * still set), while playing it pauses, otherwise it plays.
 */
export function playToggleOf(state: PlayerState): PlayToggle {
  if (hasCompleted(state)) return 'restart';
  return state.playing ? 'pause' : 'play';
}

/** The pause icon shows only while playing; after the end the play icon is back. */
export function showsPause(state: PlayerState): boolean {
  return state.playing && !hasCompleted(state);
}

/** A time label: "m:ss", or "h:mm:ss" from an hour on. */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const rest = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}

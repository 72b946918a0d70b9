/** Where an audio player is in loading and playing its source. */
export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** One sample of an audio player's progress. Durations are in seconds. */
export interface DurationState {
  readonly position: number;
  readonly buffered: number;
  /** 0 while the player does not know the length yet. */
  readonly total: number;
  readonly playerState: PlayerState;
}

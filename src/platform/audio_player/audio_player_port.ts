import type { DurationState } from '../../model/duration_state';

/** Request headers sent with a source (for example a token for a private host). */
export type RequestHeaders = Readonly<Record<string, string>>;

export type DurationListener = (state: DurationState) => void;

/**
 * One audio player with one source at a time.
 *
 * The playing flag is the wish to play, as in most mobile players: `play` sets it and `pause` and
 * `stop` clear it. When a source plays to its end the flag stays set and the processing state
 * becomes `completed`; a `seek` from there starts playback again. With `setLoop(true)` the source
 * never completes: it starts over at its end.
 */
export abstract class AudioPlayer {
  /**
   * Loads a source, replacing the current one (which stops). Resolves, with the length in seconds
   * (0 when unknown), once the source can play; rejects when it cannot be fetched or decoded, or
   * when another `setSource` or `dispose` comes first.
   */
  abstract setSource(url: string, headers?: RequestHeaders): Promise<number>;
  /** Starts or resumes playback; resolves once it runs, rejects when it cannot start. */
  abstract play(): Promise<void>;
  abstract pause(): void;
  /** Pauses and goes back to the start of the source. */
  abstract stop(): void;
  /** Moves to `seconds` from the start (negative targets go to 0). */
  abstract seek(seconds: number): void;
  /** 0 (silent) to 1 (full); values outside are clamped. */
  abstract setVolume(volume: number): void;
  /** Repeats the one source endlessly when true. */
  abstract setLoop(loop: boolean): void;

  /** The latest progress sample. */
  abstract get durationState(): DurationState;
  /** Calls `listener` with every new progress sample; returns the unsubscribe function. */
  abstract subscribe(listener: DurationListener): () => void;

  abstract get isDisposed(): boolean;
  /** Stops and releases the player; every later call is ignored or rejects. */
  abstract dispose(): void;
}

/**
 * Creates audio players; each screen owns the players it creates and disposes them.
 * Android: the WebView's media elements play as in the browser, so the HTML adapter serves it too.
 */
export abstract class AudioPlayerPort {
  abstract create(): AudioPlayer;
}

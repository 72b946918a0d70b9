/** What a video player shows at one moment. Times are in milliseconds. */
export interface VideoPlayerValue {
  /** The first frame can be shown; stays false for a file that cannot be played. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly position: number;
  /** 0 until initialised. */
  readonly duration: number;
  /** Picture width divided by height; 0 until initialised. */
  readonly aspectRatio: number;
}

export const uninitializedVideo: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
});

export type VideoPlayerListener = (value: VideoPlayerValue) => void;

/** One video player for one local file. Playing to the end stops it there; it never loops. */
export abstract class VideoPlayer {
  abstract get value(): VideoPlayerValue;
  /** Calls `listener` with every change of `value`, progress included; returns the unsubscribe function. */
  abstract subscribe(listener: VideoPlayerListener): () => void;

  /** Loads the local file at `path`; resolves once its first frame can be shown, rejects when it cannot be played. */
  abstract initialize(path: string): Promise<void>;
  /** Starts or resumes playback; resolves once it runs, rejects when it cannot start. */
  abstract play(): Promise<void>;
  abstract pause(): void;
  /** Moves to `position` milliseconds from the start. */
  abstract seekTo(position: number): void;

  /** Shows the picture inside `container` (filling its width) until the returned function is called. */
  abstract attach(container: HTMLElement): () => void;

  abstract get isDisposed(): boolean;
  /** Stops and releases the player and its file; later calls are ignored or reject. */
  abstract dispose(): void;
}

/**
 * Creates video players; each screen owns the players it creates and disposes them.
 * Android: the WebView's video element plays as in the browser, so the HTML adapter serves it too.
 */
export abstract class VideoPlayerPort {
  abstract create(): VideoPlayer;
}

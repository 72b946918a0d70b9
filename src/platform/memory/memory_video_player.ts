import { uninitializedVideo, VideoPlayer, VideoPlayerPort, type VideoPlayerListener, type VideoPlayerValue } from '../video_player/video_player_port';

/**
 * A video player for unit tests: it shows nothing and records what it was asked in `calls`
 * ("initialize <path>", "play", "pause", "seekTo <ms>", "dispose"). Files in `unplayable` fail to
 * initialise; the others are ready at once with `duration`.
 */
export class MemoryVideoPlayer extends VideoPlayer {
  readonly calls: string[] = [];
  private current: VideoPlayerValue = uninitializedVideo;
  private readonly listeners = new Set<VideoPlayerListener>();
  private disposed = false;

  constructor(
    private readonly unplayable: ReadonlySet<string>,
    private readonly duration: number,
  ) {
    super();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: VideoPlayerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async initialize(path: string): Promise<void> {
    this.calls.push(`initialize ${path}`);
    if (this.disposed || this.unplayable.has(path)) throw new Error(`initialize: cannot play ${path}`);
    this.update({ isInitialized: true, duration: this.duration, aspectRatio: 9 / 16 });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed || !this.current.isInitialized) throw new Error('play: not initialised');
    this.update({ isPlaying: true });
  }

  pause(): void {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }

  seekTo(position: number): void {
    this.calls.push(`seekTo ${position}`);
    this.update({ position });
  }

  /** Plays on to the end, where the player stops. */
  playToEnd(): void {
    this.update({ position: this.current.duration, isPlaying: false });
  }

  attach(): () => void {
    return () => undefined;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }

  private update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

/** Hands out memory players and keeps them, in creation order, for the test to inspect. */
export class MemoryVideoPlayerPort extends VideoPlayerPort {
  readonly players: MemoryVideoPlayer[] = [];
  readonly unplayable = new Set<string>(['']);
  duration = 4000;

  create(): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(this.unplayable, this.duration);
    this.players.push(player);
    return player;
  }
}

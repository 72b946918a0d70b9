import { ProcessingState, type DurationState } from '../../model/duration_state';
import { AudioPlayer, AudioPlayerPort, type DurationListener, type RequestHeaders } from '../audio_player/audio_player_port';

export interface LoadedSource {
  url: string;
  headers?: RequestHeaders;
}

interface PendingSource {
  resolve: (total: number) => void;
  reject: (error: unknown) => void;
}

/**
 * An audio player for unit tests: it plays nothing and records what it was asked. Every call is
 * appended to `calls` ("setSource <url>", "play", "pause", "stop", "seek <s>"), so tests can check
 * the order of operations across several players. Sources are ready at once unless `holdSources`
 * is set; then `finishLoading` or `failLoading` settles the pending one.
 */
export class MemoryAudioPlayer extends AudioPlayer {
  readonly calls: string[] = [];
  readonly sources: LoadedSource[] = [];
  volume = 1;
  loop = false;
  /** The length a source reports once it is ready. */
  sourceLength = 10;
  holdSources = false;
  /** Makes the next `setSource` fail with this error. */
  sourceFailure: Error | null = null;
  /** Makes every `play` fail with this error. */
  playFailure: Error | null = null;

  private state: DurationState = {
    position: 0,
    buffered: 0,
    total: 0,
    playerState: { playing: false, processingState: ProcessingState.idle },
  };
  private readonly listeners = new Set<DurationListener>();
  private pending: PendingSource | undefined;
  private disposed = false;

  get durationState(): DurationState {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get playing(): boolean {
    return this.state.playerState.playing;
  }

  get position(): number {
    return this.state.position;
  }

  subscribe(listener: DurationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setSource(url: string, headers?: RequestHeaders): Promise<number> {
    this.calls.push(`setSource ${url}`);
    if (this.disposed) return Promise.reject(new Error('setSource: the player is disposed'));
    this.sources.push(headers === undefined ? { url } : { url, headers });
    this.pending?.reject(new DOMException('The source was replaced before it was ready', 'AbortError'));
    this.pending = undefined;
    this.update({ position: 0, buffered: 0, total: 0 }, { playing: false, processingState: ProcessingState.loading });
    const failure = this.sourceFailure;
    this.sourceFailure = null;
    return new Promise<number>((resolve, reject) => {
      this.pending = { resolve, reject };
      if (failure) this.failLoading(failure);
      else if (!this.holdSources) this.finishLoading();
    });
  }

  /** Makes the pending source ready. */
  finishLoading(): void {
    const pending = this.takePending();
    this.update({ total: this.sourceLength, buffered: this.sourceLength }, { processingState: ProcessingState.ready });
    pending.resolve(this.sourceLength);
  }

  failLoading(error: Error): void {
    const pending = this.takePending();
    this.update({}, { processingState: ProcessingState.idle });
    pending.reject(error);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) throw new Error('play: the player is disposed');
    const processing = this.state.playerState.processingState;
    if (processing === ProcessingState.idle || processing === ProcessingState.loading) throw new Error('play: no source is ready');
    if (this.playFailure) throw this.playFailure;
    const restart = this.state.playerState.processingState === ProcessingState.completed;
    this.update(restart ? { position: 0 } : {}, { playing: true, processingState: ProcessingState.ready });
  }

  pause(): void {
    this.calls.push('pause');
    this.update({}, { playing: false });
  }

  stop(): void {
    this.calls.push('stop');
    const processingState =
      this.state.playerState.processingState === ProcessingState.completed ? ProcessingState.ready : this.state.playerState.processingState;
    this.update({ position: 0 }, { playing: false, processingState });
  }

  seek(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    const completed = this.state.playerState.processingState === ProcessingState.completed;
    this.update({ position: Math.max(0, seconds) }, completed ? { processingState: ProcessingState.ready } : {});
  }

  setVolume(volume: number): void {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  /** Plays on to `seconds` (and to the end, completing, when that is past the length). */
  advanceTo(seconds: number): void {
    const total = this.state.total;
    if (total > 0 && seconds >= total && !this.loop) {
      this.update({ position: total }, { processingState: ProcessingState.completed });
    } else {
      this.update({ position: total > 0 && this.loop ? seconds % total : seconds }, {});
    }
  }

  dispose(): void {
    this.calls.push('dispose');
    if (this.disposed) return;
    this.pending?.reject(new DOMException('The player was disposed', 'AbortError'));
    this.pending = undefined;
    this.update({}, { playing: false, processingState: ProcessingState.idle });
    this.disposed = true;
    this.listeners.clear();
  }

  private takePending(): PendingSource {
    const pending = this.pending;
    if (!pending) throw new Error('MemoryAudioPlayer: no source is loading');
    this.pending = undefined;
    return pending;
  }

  private update(
    progress: Partial<Pick<DurationState, 'position' | 'buffered' | 'total'>>,
    playerState: Partial<DurationState['playerState']>,
  ): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...progress, playerState: { ...this.state.playerState, ...playerState } };
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

/** Hands out memory players and keeps them, in creation order, for the test to inspect. */
export class MemoryAudioPlayerPort extends AudioPlayerPort {
  readonly players: MemoryAudioPlayer[] = [];

  create(): MemoryAudioPlayer {
    const player = new MemoryAudioPlayer();
    this.players.push(player);
    return player;
  }
}

import { ProcessingState, type DurationState } from '../../model/duration_state';
import { AudioPlayer, AudioPlayerPort, type DurationListener, type RequestHeaders } from '../audio_player/audio_player_port';

const idleState: DurationState = {
  position: 0,
  buffered: 0,
  total: 0,
  playerState: { playing: false, processingState: ProcessingState.idle },
};

// Every element event that can change one of the sample's four values.
const progressEvents = ['timeupdate', 'progress', 'durationchange', 'seeked', 'playing', 'pause'] as const;

function abortError(): DOMException {
  return new DOMException('The source was replaced before it was ready', 'AbortError');
}

function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function sameState(a: DurationState, b: DurationState): boolean {
  return (
    a.position === b.position &&
    a.buffered === b.buffered &&
    a.total === b.total &&
    a.playerState.playing === b.playerState.playing &&
    a.playerState.processingState === b.playerState.processingState
  );
}

/**
 * An audio player on an `HTMLAudioElement`. A media element cannot send request headers, so a
 * source with headers is fetched into a Blob and played from an object URL, which is revoked when
 * the source is replaced or the player disposed.
 */
export class HtmlAudioPlayer extends AudioPlayer {
  private readonly audio = new Audio();
  private readonly listeners = new Set<DurationListener>();
  private state: DurationState = idleState;
  private playing = false;
  private processing = ProcessingState.idle;
  private objectUrl: string | undefined;
  /** Settles the pending `setSource`, if any, as superseded. */
  private cancelLoad: (() => void) | undefined;
  private disposed = false;

  constructor() {
    super();
    this.audio.preload = 'auto';
    for (const type of progressEvents) this.audio.addEventListener(type, this.publish);
    this.audio.addEventListener('waiting', this.onWaiting);
    this.audio.addEventListener('canplay', this.onCanPlay);
    this.audio.addEventListener('ended', this.onEnded);
  }

  get durationState(): DurationState {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe(listener: DurationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async setSource(url: string, headers?: RequestHeaders): Promise<number> {
    if (this.disposed) throw new Error('setSource: the player is disposed');
    this.cancelLoad?.();
    const abort = new AbortController();
    let superseded = false;
    this.cancelLoad = () => {
      superseded = true;
      abort.abort();
    };
    this.audio.pause();
    this.playing = false;
    this.processing = ProcessingState.loading;
    this.publish();
    try {
      const src = headers && Object.keys(headers).length > 0 ? await this.fetchObjectUrl(url, headers, abort.signal) : url;
      if (superseded) throw abortError();
      this.replaceObjectUrl(src === url ? undefined : src);
      this.audio.src = src;
      await this.whenReady(abort.signal);
      this.processing = ProcessingState.ready;
      this.publish();
      return seconds(this.audio.duration);
    } catch (error) {
      if (superseded || abort.signal.aborted) throw abortError();
      this.processing = ProcessingState.idle;
      this.publish();
      throw error;
    } finally {
      if (!superseded) this.cancelLoad = undefined;
    }
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('play: the player is disposed');
    if (this.processing === ProcessingState.idle || this.processing === ProcessingState.loading) {
      throw new Error('play: no source is ready');
    }
    if (this.processing === ProcessingState.completed) this.restartFromCompleted(0);
    this.playing = true;
    this.publish();
    try {
      await this.audio.play();
    } catch (error) {
      this.playing = false;
      this.publish();
      throw error;
    }
  }

  pause(): void {
    if (this.disposed) return;
    this.playing = false;
    this.audio.pause();
    this.publish();
  }

  stop(): void {
    if (this.disposed) return;
    this.playing = false;
    this.audio.pause();
    if (this.processing === ProcessingState.completed) this.processing = ProcessingState.ready;
    if (this.audio.readyState > 0) this.audio.currentTime = 0;
    this.publish();
  }

  seek(target: number): void {
    if (this.disposed || this.audio.readyState === 0) return;
    const position = Math.max(0, target);
    if (this.processing === ProcessingState.completed) {
      this.restartFromCompleted(position);
      // Still meant to play: the end stopped the element, not the wish to play.
      if (this.playing) this.audio.play().catch(this.onPlayFailed);
    } else {
      this.audio.currentTime = position;
    }
    this.publish();
  }

  setVolume(volume: number): void {
    if (this.disposed) return;
    this.audio.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
  }

  setLoop(loop: boolean): void {
    if (this.disposed) return;
    this.audio.loop = loop;
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelLoad?.();
    this.disposed = true;
    this.playing = false;
    this.processing = ProcessingState.idle;
    this.audio.pause();
    for (const type of progressEvents) this.audio.removeEventListener(type, this.publish);
    this.audio.removeEventListener('waiting', this.onWaiting);
    this.audio.removeEventListener('canplay', this.onCanPlay);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeAttribute('src');
    this.audio.load();
    this.replaceObjectUrl(undefined);
    this.state = idleState;
    this.listeners.clear();
  }

  private async fetchObjectUrl(url: string, headers: RequestHeaders, signal: AbortSignal): Promise<string> {
    const response = await fetch(url, { headers, signal });
    // The status only: the headers carry a token, which must never reach a log.
    if (!response.ok) throw new Error(`setSource: HTTP ${response.status}`);
    return URL.createObjectURL(await response.blob());
  }

  private replaceObjectUrl(next: string | undefined): void {
    if (this.objectUrl !== undefined) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = next;
  }

  private whenReady(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const settle = (outcome: () => void) => {
        this.audio.removeEventListener('canplay', ready);
        this.audio.removeEventListener('error', failed);
        signal.removeEventListener('abort', aborted);
        outcome();
      };
      const ready = () => settle(resolve);
      const failed = () => settle(() => reject(new Error(`setSource: ${this.audio.error?.message || 'the source cannot be played'}`)));
      const aborted = () => settle(() => reject(abortError()));
      this.audio.addEventListener('canplay', ready);
      this.audio.addEventListener('error', failed);
      signal.addEventListener('abort', aborted);
      this.audio.load();
    });
  }

  private restartFromCompleted(position: number): void {
    this.processing = ProcessingState.ready;
    this.audio.currentTime = position;
  }

  private readonly onWaiting = () => {
    if (this.processing === ProcessingState.ready) this.processing = ProcessingState.buffering;
    this.publish();
  };

  private readonly onCanPlay = () => {
    if (this.processing === ProcessingState.buffering) this.processing = ProcessingState.ready;
    this.publish();
  };

  private readonly onEnded = () => {
    this.processing = ProcessingState.completed;
    this.publish();
  };

  private readonly onPlayFailed = () => {
    this.playing = false;
    this.publish();
  };

  private bufferedEnd(): number {
    const ranges = this.audio.buffered;
    const position = this.audio.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= position && position <= ranges.end(i)) return ranges.end(i);
    }
    return ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  }

  private readonly publish = () => {
    if (this.disposed) return;
    const ready = this.audio.readyState > 0;
    const next: DurationState = {
      position: ready ? seconds(this.audio.currentTime) : 0,
      buffered: ready ? this.bufferedEnd() : 0,
      total: ready ? seconds(this.audio.duration) : 0,
      playerState: { playing: this.playing, processingState: this.processing },
    };
    if (sameState(next, this.state)) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next);
  };
}

/** Players for the browser and for the Android WebView, which has the same media element. */
export class HtmlAudioPlayerPort extends AudioPlayerPort {
  create(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}

import type { FileSystemPort } from '../file_system/file_system_port';
import { uninitializedVideo, VideoPlayer, VideoPlayerPort, type VideoPlayerListener, type VideoPlayerValue } from '../video_player/video_player_port';

// Every element event that can change one of the value's fields.
const valueEvents = ['loadeddata', 'durationchange', 'timeupdate', 'play', 'pause', 'seeked', 'ended'] as const;

function milliseconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * A video player on an `HTMLVideoElement`, fed from the file system's playable URL, which is
 * released with the player. Serves the browser and the Android WebView alike.
 */
export class HtmlVideoPlayer extends VideoPlayer {
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<VideoPlayerListener>();
  private current: VideoPlayerValue = uninitializedVideo;
  private initialized = false;
  private url: string | undefined;
  /** Rejects the pending `initialize`, if any. */
  private cancelLoad: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly fileSystem: FileSystemPort) {
    super();
    this.video.preload = 'auto';
    this.video.playsInline = true;
    this.video.disablePictureInPicture = true;
    Object.assign(this.video.style, { display: 'block', width: '100%', height: 'auto', flexShrink: '0' });
    for (const type of valueEvents) this.video.addEventListener(type, this.publish);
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
    if (this.disposed) throw new Error('initialize: the player is disposed');
    const url = await this.fileSystem.playableUrl(path);
    if (this.disposed) {
      this.fileSystem.releasePlayableUrl(url);
      throw new Error('initialize: the player was disposed');
    }
    this.url = url;
    await new Promise<void>((resolve, reject) => {
      const settle = (outcome: () => void) => {
        this.video.removeEventListener('loadeddata', loaded);
        this.video.removeEventListener('error', failed);
        this.cancelLoad = undefined;
        outcome();
      };
      const loaded = () => settle(resolve);
      const failed = () => settle(() => reject(new Error(`initialize: ${this.video.error?.message || 'the file cannot be played'}`)));
      this.cancelLoad = () => settle(() => reject(new Error('initialize: the player was disposed')));
      this.video.addEventListener('loadeddata', loaded);
      this.video.addEventListener('error', failed);
      this.video.src = url;
    });
    this.initialized = true;
    this.publish();
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('play: the player is disposed');
    try {
      await this.video.play();
    } catch (error) {
      // Browsers refuse sound that starts without a tap; the picture may still play, silently.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError') || this.video.muted) throw error;
      this.video.muted = true;
      await this.video.play();
    }
  }

  pause(): void {
    if (!this.disposed) this.video.pause();
  }

  seekTo(position: number): void {
    if (!this.disposed && this.initialized) this.video.currentTime = Math.max(0, position) / 1000;
  }

  attach(container: HTMLElement): () => void {
    container.appendChild(this.video);
    return () => {
      if (this.video.parentElement === container) this.video.remove();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelLoad?.();
    this.video.pause();
    for (const type of valueEvents) this.video.removeEventListener(type, this.publish);
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    if (this.url !== undefined) this.fileSystem.releasePlayableUrl(this.url);
    this.url = undefined;
    this.listeners.clear();
    this.current = uninitializedVideo;
  }

  private readonly publish = () => {
    if (this.disposed || !this.initialized) return;
    const { videoWidth, videoHeight } = this.video;
    const next: VideoPlayerValue = {
      isInitialized: true,
      isPlaying: !this.video.paused,
      position: milliseconds(this.video.currentTime),
      duration: milliseconds(this.video.duration),
      aspectRatio: videoHeight > 0 ? videoWidth / videoHeight : 0,
    };
    const unchanged = (Object.keys(next) as (keyof VideoPlayerValue)[]).every((key) => next[key] === this.current[key]);
    if (unchanged) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  };
}

/** Video players that play local files of `fileSystem`. */
export class HtmlVideoPlayerPort extends VideoPlayerPort {
  constructor(private readonly fileSystem: FileSystemPort) {
    super();
  }

  create(): VideoPlayer {
    return new HtmlVideoPlayer(this.fileSystem);
  }
}

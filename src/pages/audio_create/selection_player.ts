import { debugPrint } from '../../common_module/logging';
import { ProcessingState, type DurationState } from '../../model/duration_state';
import type { AudioPlayer, DurationListener } from '../../platform/audio_player/audio_player_port';
import type { TrimSelection } from '../../common/util/trim_selection';

/** What the screen does with a player that keeps to a selection. */
export type SelectionPlayback = Pick<AudioPlayer, 'play' | 'pause' | 'seek' | 'durationState' | 'subscribe'>;

export interface SelectionPlayerTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserTimers: SelectionPlayerTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How close to the end of the selection a position counts as the end. */
const END_SLACK_SECONDS = 0.02;

/**
 * The source player seen through a selection of its source: position, length and seeks count from
 * the selection's start, and playback ends at the selection's end as a source ends at its own
 * (completed, with the wish to play kept, so that a seek starts it again). Without a selection the
 * whole source plays as it is.
 *
 * A player reports its position a few times a second, so the end is also timed from the latest
 * report while playing, and met within a few hundredths of a second.
 */
export class SelectionPlayer implements SelectionPlayback {
  private selection: TrimSelection | null = null;
  /** Stopped at the selection's end; `endedPlaying` keeps whether it was playing there. */
  private ended = false;
  private endedPlaying = false;
  private endTimer: unknown = null;
  private state: DurationState;
  private readonly listeners = new Set<DurationListener>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly source: AudioPlayer,
    private readonly timers: SelectionPlayerTimers = browserTimers,
  ) {
    this.state = source.durationState;
    this.unsubscribe = source.subscribe(() => this.onSourceSample());
  }

  get durationState(): DurationState {
    return this.state;
  }

  subscribe(listener: DurationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Keeps playback to `selection` (null: the whole source). A moved start takes playback there;
   * a moved end that passes the position ends playback there.
   */
  select(selection: TrimSelection | null): void {
    const before = this.bounds().start;
    this.selection = selection;
    if (this.bounds().start !== before) this.startOver(0);
    else this.onSourceSample();
  }

  async play(): Promise<void> {
    const { position, playerState } = this.source.durationState;
    const { start, end } = this.bounds();
    if (this.ended || playerState.processingState === ProcessingState.completed || position < start || position >= end - END_SLACK_SECONDS) {
      this.ended = false;
      this.source.seek(start);
    }
    await this.source.play();
  }

  pause(): void {
    this.endedPlaying = false;
    this.source.pause();
  }

  /** Moves to `seconds` from the selection's start; a target at or past its end ends playback there. */
  seek(seconds: number): void {
    const { start, end } = this.bounds();
    const target = start + Math.max(0, seconds);
    if (target >= end) {
      this.reachEnd();
      return;
    }
    this.startOver(seconds);
  }

  /** Stops following the source; the source itself is the screen's to dispose. */
  dispose(): void {
    this.clearEndTimer();
    this.unsubscribe();
    this.listeners.clear();
  }

  /** Goes to `seconds` into the selection, playing on when it was playing (at the end too). */
  private startOver(seconds: number): void {
    const wasEnded = this.ended;
    const playing = this.endedPlaying;
    this.ended = false;
    this.endedPlaying = false;
    this.source.seek(this.bounds().start + seconds);
    if (wasEnded && playing) this.source.play().catch((error: unknown) => debugPrint(`play: ${String(error)}`));
    this.onSourceSample();
  }

  private bounds(): TrimSelection {
    return this.selection ?? { start: 0, end: Number.POSITIVE_INFINITY };
  }

  private reachEnd(): void {
    this.clearEndTimer();
    if (!this.ended) {
      this.endedPlaying = this.source.durationState.playerState.playing;
      this.ended = true;
      this.source.pause();
    }
    this.onSourceSample();
  }

  private onSourceSample(): void {
    const sample = this.source.durationState;
    const { start, end } = this.bounds();
    const playing = sample.playerState.playing && sample.playerState.processingState === ProcessingState.ready;
    if (!this.ended && playing && sample.position >= end - END_SLACK_SECONDS) {
      this.reachEnd();
      return;
    }
    this.clearEndTimer();
    if (!this.ended && playing && Number.isFinite(end)) this.endTimer = this.timers.setTimeout(() => this.reachEnd(), (end - sample.position) * 1000);
    this.publish(this.view(sample, start, end));
  }

  private view(sample: DurationState, start: number, end: number): DurationState {
    if (this.selection === null) return sample;
    const length = end - start;
    const within = (seconds: number) => Math.min(length, Math.max(0, seconds - start));
    return {
      position: this.ended ? length : within(sample.position),
      buffered: within(sample.buffered),
      total: sample.total > 0 ? length : 0,
      playerState: this.ended ? { playing: this.endedPlaying, processingState: ProcessingState.completed } : sample.playerState,
    };
  }

  private publish(state: DurationState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private clearEndTimer(): void {
    if (this.endTimer === null) return;
    this.timers.clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}

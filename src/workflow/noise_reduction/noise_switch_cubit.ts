import { Cubit } from '../../common/cubit/cubit';
import type { NoiseReducer } from '../../common/helper/noise_reducer';
import { REDUCE_NOISE_KEY, readNoisePreference, type NoisePreferenceStore } from '../../common/helper/noise_preference';
import { debugPrint } from '../../common_module/logging';

export interface NoiseSwitchState {
  /** The switch, as the preferences remember it (off until they have been read). */
  readonly enabled: boolean;
  /** The step is running over the file to upload. */
  readonly running: boolean;
  /** How far it has come, 0 to 1; null until it has run for `PROGRESS_DELAY_MS` (a short input never shows it). */
  readonly progress: number | null;
}

export const NOISE_SWITCH_INITIAL: NoiseSwitchState = { enabled: false, running: false, progress: null };

/** A step shorter than this shows no progress: only longer inputs take that long. */
export const PROGRESS_DELAY_MS = 1000;

export interface NoiseSwitchDependencies {
  preferences: NoisePreferenceStore;
  reducer: Pick<NoiseReducer, 'reduceNoise'>;
}

/**
 * The "Reduce background noise" switch of the create-audio screen and the step it adds before the
 * upload. Closing it (the screen leaves) cancels a running step.
 */
export class NoiseSwitchCubit extends Cubit<NoiseSwitchState> {
  private readonly cancel = new AbortController();
  /** A choice made before the preferences answered wins over what they say. */
  private chosen = false;

  constructor(private readonly services: NoiseSwitchDependencies) {
    super(NOISE_SWITCH_INITIAL);
  }

  /** Reads the remembered switch. */
  async load(): Promise<void> {
    const enabled = await readNoisePreference(this.services.preferences);
    if (this.isClosed || this.chosen) return;
    this.emit({ ...this.state, enabled });
  }

  /** Turns the switch on or off and remembers it. */
  async setEnabled(enabled: boolean): Promise<void> {
    this.chosen = true;
    this.emit({ ...this.state, enabled });
    try {
      await this.services.preferences.setBool(REDUCE_NOISE_KEY, enabled);
    } catch (error) {
      debugPrint(`setEnabled: ${String(error)}`);
    }
  }

  /**
   * The file to upload in place of `source`: `source` itself while the switch is off, else its
   * cleaned copy; null when the step failed or the screen has closed meanwhile.
   */
  async prepareUpload(source: string): Promise<string | null> {
    if (!this.state.enabled) return source;
    if (this.isClosed) return null;
    this.emit({ ...this.state, running: true, progress: null });
    let latest = 0;
    const timer = setTimeout(() => this.emit({ ...this.state, progress: latest }), PROGRESS_DELAY_MS);
    try {
      return await this.services.reducer.reduceNoise(source, {
        signal: this.cancel.signal,
        onProgress: (fraction) => {
          // In whole percents: the view shows no finer steps.
          latest = Math.floor(fraction * 100) / 100;
          if (this.state.progress !== null) this.emit({ ...this.state, progress: latest });
        },
      });
    } finally {
      clearTimeout(timer);
      this.emit({ ...this.state, running: false, progress: null });
    }
  }

  /** Cancels a running step. */
  override close(): void {
    super.close();
    this.cancel.abort();
  }
}

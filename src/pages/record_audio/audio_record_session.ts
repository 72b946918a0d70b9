import type { Tracker } from '../../analytics_module/tracker';
import { debugPrint } from '../../common_module/logging';
import { RecordState } from '../../model/record_type';
import { voiceRecordConfig, type MicrophoneRecorder } from '../../platform/microphone/microphone_recorder_port';
import { isPermissionGranted, type PermissionPort } from '../../platform/permission/permission_port';
import type { RecordAudioRouteArgs } from '../../router/route_args';
import type { RecordAudioCubit } from './cubit/record_audio_cubit';
import { recordLengthEvent } from '../../common/util/record_length_tracking';
import { browserTimers, type RecordTimers } from '../../common/util/record_timers';
import { RecordingClock } from './recording_clock';

export interface AudioRecordSessionOptions {
  /** Where the usage events go. */
  tracker: Tracker;
  cubit: RecordAudioCubit;
  recorder: MicrophoneRecorder;
  permission: Pick<PermissionPort, 'status' | 'request' | 'openAppSettings' | 'watch'>;
  /** The choices made before recording, handed on unchanged. */
  args: RecordAudioRouteArgs;
  /** The longest recording, in seconds. */
  limitSeconds: number;
  /** Where the recording is written. */
  outputPath: () => Promise<string>;
  /** The microphone is refused for good: the screen shows its settings dialog. */
  onPermanentlyDenied: () => void;
  /** The microphone refused for good has been allowed since (in a browser's site settings): the dialog can go. */
  onAllowedSince: () => void;
  /** The microphone could not be opened although it is allowed. */
  onStartFailed: (error: unknown) => void;
  timers?: RecordTimers;
}

/**
 * The recorder screen's own work: the microphone, the one-second counter and the length limit
 * (its clock). The stop runs exactly once; its hand-over waits while the discard dialog is open and
 * never happens once the screen is left.
 */
export class AudioRecordSession {
  private readonly clock: RecordingClock;
  /** A start, pause or resume is on its way: taps wait their turn. */
  private busy = false;
  private stopping = false;
  private handOverHeld = false;
  private pendingPath: string | null = null;
  private stopWatching: (() => void) | null = null;
  private left = false;

  constructor(private readonly options: AudioRecordSessionOptions) {
    this.clock = new RecordingClock(options.timers ?? browserTimers, options.limitSeconds, () => void this._stopRecord());
  }

  /** Elapsed whole seconds of recording, as the timer text shows them. */
  get elapsedSeconds(): number {
    return this.clock.elapsedSeconds;
  }

  subscribeCounter(listener: (seconds: number) => void): () => void {
    return this.clock.subscribeCounter(listener);
  }

  private get recordState(): RecordState {
    return this.options.cubit.state.recordState;
  }

  /** The main button: start when idle, resume when paused, pause while recording; nothing once stopped. */
  async tapMain(): Promise<void> {
    if (this.busy || this.left || this.stopping) return;
    this.busy = true;
    try {
      switch (this.recordState) {
        case RecordState.idle:
          await this._startRecord();
          break;
        case RecordState.paused:
          await this._resumeRecord();
          break;
        case RecordState.recording:
          await this._pauseRecord();
          break;
        case RecordState.stopped:
          break;
      }
    } finally {
      this.busy = false;
    }
  }

  /** The save control: ends a paused recording and hands it over. */
  async save(): Promise<void> {
    if (this.busy || this.recordState !== RecordState.paused) return;
    await this._stopRecord();
  }

  /** The discard dialog is open: a recording that ends meanwhile waits for the answer. */
  holdHandOver(): void {
    this.handOverHeld = true;
  }

  /** The discard dialog was cancelled: a recording that ended meanwhile is handed over now. */
  releaseHandOver(): void {
    this.handOverHeld = false;
    const path = this.pendingPath;
    this.pendingPath = null;
    if (path !== null) this.handOver(path);
  }

  /**
   * The permission dialog's "to_setting": the app's page in the system settings. Resolves with
   * whether it was shown; where there is none (a browser), the dialog says how to allow access.
   */
  async openSettings(): Promise<boolean> {
    try {
      return await this.options.permission.openAppSettings();
    } catch (error) {
      debugPrint(`openAppSettings: ${String(error)}`);
      return false;
    }
  }

  /** The user discarded or the screen has gone: timers cancelled, microphone released, no hand-over. */
  dispose(): void {
    if (this.left) return;
    this.left = true;
    this.pendingPath = null;
    this.stopWatchingMicrophone();
    this.clock.halt();
    this.options.recorder.dispose().catch((error: unknown) => debugPrint(`recorder dispose: ${String(error)}`));
  }

  private async _startRecord(): Promise<void> {
    const { permission } = this.options;
    let status = await permission.status('microphone');
    if (this.left) return;
    if (!isPermissionGranted(status)) {
      status = await permission.request('microphone');
      if (this.left) return;
      if (isPermissionGranted(status)) {
        this.options.tracker.track('successfully_grant_audio_per');
      } else {
        if (status === 'permanentlyDenied') {
          this.options.onPermanentlyDenied();
          this.watchMicrophone();
        }
        return;
      }
    }
    try {
      await this.options.recorder.start(voiceRecordConfig, await this.options.outputPath());
    } catch (error) {
      debugPrint(`startRecord: ${String(error)}`);
      if (!this.left) this.options.onStartFailed(error);
      return;
    }
    if (this.left) return;
    this.options.cubit.startRecord();
    this.clock.run();
  }

  /** Follows the microphone refused for good, where the platform tells of changes, until it is allowed. */
  private watchMicrophone(): void {
    if (this.stopWatching !== null) return;
    const { permission } = this.options;
    this.stopWatching = permission.watch('microphone', () => {
      void permission.status('microphone').then((status) => {
        if (this.left || !isPermissionGranted(status)) return;
        this.stopWatchingMicrophone();
        this.options.onAllowedSince();
      });
    });
  }

  private stopWatchingMicrophone(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private async _pauseRecord(): Promise<void> {
    this.clock.halt();
    await this.options.recorder.pause();
    if (this.left) return;
    this.options.cubit.pauseRecord();
  }

  private async _resumeRecord(): Promise<void> {
    await this.options.recorder.resume();
    if (this.left) return;
    this.options.cubit.startRecord();
    this.clock.run();
  }

  private async _stopRecord(): Promise<void> {
    if (this.stopping || this.left) return;
    this.stopping = true;
    this.clock.halt();
    this.options.cubit.stopRecord();
    let path: string | null = null;
    try {
      path = await this.options.recorder.stop();
    } catch (error) {
      debugPrint(`stopRecord: ${String(error)}`);
    }
    if (this.left) return;
    this._trackingRecordLength();
    if (path === null) return;
    if (this.handOverHeld) this.pendingPath = path;
    else this.handOver(path);
  }

  private _trackingRecordLength(): void {
    const { name, parameters } = recordLengthEvent('audio', this.clock.elapsedSeconds);
    this.options.tracker.track(name, parameters);
  }

  private handOver(path: string): void {
    if (this.left) return;
    const { selectedModel, selectedSound, volume } = this.options.args;
    this.options.cubit.createSound(path, selectedModel, selectedSound, volume);
  }
}

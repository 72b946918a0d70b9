import type { Tracker } from '../../analytics_module/tracker';
import { workingDirectories } from '../../common/util/file_util';
import { recordLengthEvent } from '../../common/util/record_length_tracking';
import { browserTimers, type RecordTimers } from '../../common/util/record_timers';
import type { ToastPort } from '../../platform/toast/toast_port';
import type { CameraList } from '../../common/cameras';
import { showToast } from '../../common/widget/show_toast';
import { debugPrint } from '../../common_module/logging';
import { RecordState } from '../../model/record_type';
import type { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import type { CameraPort } from '../../platform/camera/camera_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { PermissionPort } from '../../platform/permission/permission_port';
import type { RecordVideoRouteArgs } from '../../router/route_args';
import { CameraAccess, type CameraAccessView } from './camera_access';
import type { RecordVideoCubit } from './cubit/record_video_cubit';

export const MIN_LENGTH_SECONDS = 3;
export const DEFAULT_VIDEO_LIMIT_SECONDS = 600;
export const TOO_SHORT_TOAST = 'Video must be longer than 3 seconds';
export const RECORD_FAILED_TOAST = 'Something went wrong! Please try again.';

const TICK_MS = 1000;

/** What the recorder screen shows besides the controller's state. */
export interface VideoRecordView extends CameraAccessView {
  /** Counted seconds of recording, as the timer pill shows them. */
  readonly elapsed: number;
}

export interface VideoRecordSessionOptions {
  /** Where the usage events go. */
  tracker: Tracker;
  cubit: RecordVideoCubit;
  camera: CameraPort;
  cameraList: Pick<CameraList, 'read'>;
  permission: Pick<PermissionPort, 'status' | 'request' | 'openAppSettings' | 'watch'>;
  lifecycle: AppLifecyclePort;
  toast: ToastPort;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'copy'>;
  /** The choices made before recording, handed on unchanged. */
  args: RecordVideoRouteArgs;
  /** The longest recording, in seconds; 600 when not positive. */
  limitSeconds: number;
  timers?: RecordTimers;
}

/**
 * The video recorder screen's own work: the camera and its permissions (`CameraAccess`), the
 * one-second counter, the length limits, and the hand-over of the recording. Start and stop run one
 * at a time; nothing happens once the screen is left.
 */
export class VideoRecordSession {
  private readonly timers: RecordTimers;
  private readonly limitSeconds: number;
  private current: VideoRecordView = { preview: null, elapsed: 0, accessHint: false };
  private readonly listeners = new Set<() => void>();
  private readonly access: CameraAccess;
  private tick: unknown = null;
  private busy = false;
  private left = false;

  constructor(private readonly options: VideoRecordSessionOptions) {
    this.timers = options.timers ?? browserTimers;
    this.limitSeconds = options.limitSeconds > 0 ? options.limitSeconds : DEFAULT_VIDEO_LIMIT_SECONDS;
    this.access = new CameraAccess({ ...options, onChange: (change) => this.publish(change) });
  }

  get view(): VideoRecordView {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private publish(change: Partial<VideoRecordView>): void {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private get recordState(): RecordState {
    return this.options.cubit.state.recordState;
  }

  /** The screen has opened: follows the permissions and asks for them. */
  open(): void {
    this.access.open();
  }

  /** The screen has gone: timer cancelled, nothing followed any more, camera released. */
  dispose(): void {
    if (this.left) return;
    this.left = true;
    this.cancelTimer();
    this.access.dispose();
  }

  /** The record button: stop while recording, otherwise start; nothing while saving. */
  tapRecord(): void {
    if (this.options.cubit.state.saving) return;
    if (this.recordState === RecordState.recording) void this._stopRecord(false);
    else void this._startRecord();
  }

  /** The access panel's "Allow". */
  allow(): Promise<void> {
    return this.access.allow();
  }

  private async _startRecord(): Promise<void> {
    debugPrint('record click');
    const camera = this.current.preview;
    if (camera === null || this.busy) return;
    this.busy = true;
    try {
      debugPrint('camera init');
      if (!(await this.access.ensureAccess())) return;
      debugPrint('all permission granted');
      await camera.startRecording();
      if (this.left) return;
      // The state changes only once the camera records.
      this.options.cubit.startRecord();
      this._startTimer();
    } catch (error) {
      debugPrint(`_startRecord: ${String(error)}`);
      if (!this.left) showToast(this.options.toast, RECORD_FAILED_TOAST);
    } finally {
      this.busy = false;
    }
  }

  private _startTimer(): void {
    this.cancelTimer();
    this.tick = this.timers.setInterval(() => {
      const elapsed = this.current.elapsed + 1;
      this.publish({ elapsed });
      if (elapsed >= this.limitSeconds) void this._stopRecord(true);
    }, TICK_MS);
  }

  private cancelTimer(): void {
    if (this.tick !== null) this.timers.clearInterval(this.tick);
    this.tick = null;
  }

  private async _stopRecord(atLimit: boolean): Promise<void> {
    const camera = this.current.preview;
    if (camera === null || this.busy || this.left) return;
    // Under the minimum the recording goes on; at the limit it always ends.
    if (!atLimit && this.current.elapsed < MIN_LENGTH_SECONDS) {
      showToast(this.options.toast, TOO_SHORT_TOAST);
      return;
    }
    this.busy = true;
    this.cancelTimer();
    const { cubit } = this.options;
    cubit.stopRecord();
    this._trackingRecordLength();
    let recorded: string;
    try {
      recorded = await camera.stopRecording();
    } catch (error) {
      debugPrint(`_stopRecord: ${String(error)}`);
      if (this.left) return;
      this.publish({ elapsed: 0 });
      cubit.failSaving();
      showToast(this.options.toast, RECORD_FAILED_TOAST);
      this.busy = false;
      return;
    }
    if (this.left) return;
    const handed = await this.keepRecording(recorded);
    if (this.left) return;
    const { selectedModel, selectedSound, volume } = this.options.args;
    cubit.finishSaving(handed, selectedModel, selectedSound, volume);
  }

  private _trackingRecordLength(): void {
    const { name, parameters } = recordLengthEvent('video', this.current.elapsed);
    this.options.tracker.track(name, parameters);
  }

  /** Copies the camera's file into the working directory; the camera's own file when the copy fails. */
  private async keepRecording(recorded: string): Promise<string> {
    const { fileSystem } = this.options;
    try {
      const output = `${workingDirectories(await fileSystem.documentsDirectory()).temp}/tmp_vid_${Date.now()}.mp4`;
      await fileSystem.copy(recorded, output);
      return output;
    } catch (error) {
      debugPrint(`_stopRecord: ${String(error)}`);
      return recorded;
    }
  }
}

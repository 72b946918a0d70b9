import { tracking } from '../../analytics_module/tracking';
import { readCameras } from '../../common/cameras';
import { workingDirectories } from '../../common/util/file_util';
import { recordLengthEvent } from '../../common/util/record_length_tracking';
import { browserTimers, type RecordTimers } from '../../common/util/record_timers';
import { showToast } from '../../common/widget/show_toast';
import { debugPrint } from '../../common_module/logging';
import { RecordState } from '../../model/record_type';
import type { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { recordingCamera, type CameraPort, type CameraSession } from '../../platform/camera/camera_port';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import { isPermissionGranted, type PermissionPort, type PermissionStatus } from '../../platform/permission/permission_port';
import type { RecordVideoRouteArgs } from '../../router/route_args';
import type { RecordVideoCubit } from './cubit/record_video_cubit';

export const MIN_LENGTH_SECONDS = 3;
export const DEFAULT_VIDEO_LIMIT_SECONDS = 600;
export const TOO_SHORT_TOAST = 'Video must be longer than 3 seconds';
export const RECORD_FAILED_TOAST = 'Something went wrong! Please try again.';

const TICK_MS = 1000;
const CAPTURE_PERMISSIONS = ['camera', 'microphone'] as const;

/** What the recorder screen shows besides the controller's state. */
export interface VideoRecordView {
  /** The opened camera, once both permissions are granted; null while the access panel shows. */
  readonly preview: CameraSession | null;
  /** Counted seconds of recording, as the timer pill shows them. */
  readonly elapsed: number;
  /** "Allow" could neither open a settings page nor ask again (a browser that blocks): the panel says how to allow access. */
  readonly accessHint: boolean;
}

export interface VideoRecordSessionOptions {
  cubit: RecordVideoCubit;
  camera: CameraPort;
  permission: Pick<PermissionPort, 'status' | 'request' | 'openAppSettings' | 'watch'>;
  lifecycle: AppLifecyclePort;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'copy'>;
  /** The choices made before recording, handed on unchanged. */
  args: RecordVideoRouteArgs;
  /** The longest recording, in seconds; 600 when not positive. */
  limitSeconds: number;
  timers?: RecordTimers;
}

/**
 * The video recorder screen's own work: the camera and microphone permissions, the camera, the
 * one-second counter, the limit, and the hand-over of the recording.
 *
 * The preview comes up as soon as both permissions are granted: at opening, after "Allow", when the
 * platform tells of a change (a browser's site settings), or when the app returns to the foreground
 * (Android's settings page; not the first return, which comes from the system prompt). Start and
 * stop run one at a time; nothing happens once the screen is left.
 */
export class VideoRecordSession {
  private readonly timers: RecordTimers;
  private readonly limitSeconds: number;
  private current: VideoRecordView = { preview: null, elapsed: 0, accessHint: false };
  private readonly listeners = new Set<() => void>();
  private tick: unknown = null;
  private stopListening: (() => void)[] = [];
  private initializing = false;
  private asking = false;
  private busy = false;
  private left = false;

  constructor(private readonly options: VideoRecordSessionOptions) {
    this.timers = options.timers ?? browserTimers;
    this.limitSeconds = options.limitSeconds > 0 ? options.limitSeconds : DEFAULT_VIDEO_LIMIT_SECONDS;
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
    const { lifecycle, permission } = this.options;
    let firstResume = true;
    const stopLifecycle = lifecycle.listen((state) => {
      if (state !== 'foreground') return;
      const first = firstResume;
      firstResume = false;
      if (!first) void this.initWhenGranted();
    });
    this.stopListening = [stopLifecycle, ...CAPTURE_PERMISSIONS.map((kind) => permission.watch(kind, () => void this.initWhenGranted()))];
    void this._checkCameraPermission();
  }

  /** The screen has gone: timer cancelled, nothing followed any more, camera released. */
  dispose(): void {
    if (this.left) return;
    this.left = true;
    this.cancelTimer();
    this.endListening();
    this.current.preview?.dispose();
  }

  /** The record button: stop while recording, otherwise start; nothing while saving. */
  tapRecord(): void {
    if (this.options.cubit.state.saving) return;
    if (this.recordState === RecordState.recording) void this._stopRecord(false);
    else void this._startRecord();
  }

  /**
   * The access panel's "Allow": the app's settings page where there is one (the preview comes on
   * the return); otherwise asks again where the platform still can, and where it cannot, has the
   * panel say how to allow access.
   */
  async allow(): Promise<void> {
    if (this.left || this.asking || this.current.preview !== null) return;
    this.asking = true;
    try {
      const shown = await this.options.permission.openAppSettings().catch((error: unknown) => {
        debugPrint(`openAppSettings: ${String(error)}`);
        return false;
      });
      if (shown || this.left) return;
      if (await this.ensureAccess()) {
        if (!this.left) await this._initCamera();
        return;
      }
      if (!this.left && (await this.anyRefusedForGood())) this.publish({ accessHint: true });
    } finally {
      this.asking = false;
    }
  }

  private endListening(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  private async statuses(): Promise<PermissionStatus[]> {
    const { permission } = this.options;
    return Promise.all(CAPTURE_PERMISSIONS.map((kind) => permission.status(kind)));
  }

  private async bothGranted(): Promise<boolean> {
    return (await this.statuses()).every(isPermissionGranted);
  }

  private async anyRefusedForGood(): Promise<boolean> {
    return (await this.statuses()).includes('permanentlyDenied');
  }

  private async initWhenGranted(): Promise<void> {
    if (this.left || this.current.preview !== null) return;
    if ((await this.bothGranted()) && !this.left) await this._initCamera();
  }

  /**
   * Whether both the camera and the microphone may be used, asking where they may not yet. A
   * granted answer counts at once: a browser may report the new state a little later.
   */
  private async ensureAccess(): Promise<boolean> {
    const { permission } = this.options;
    let camera = isPermissionGranted(await permission.status('camera'));
    if (!camera && !this.left) {
      camera = isPermissionGranted(await permission.request('camera'));
      if (camera) tracking('successfully_grant_video_per');
    }
    let microphone = isPermissionGranted(await permission.status('microphone'));
    if (!microphone && !this.left) {
      microphone = isPermissionGranted(await permission.request('microphone'));
      if (microphone) tracking('successfully_grant_audio_per');
    }
    return camera && microphone;
  }

  private async _checkCameraPermission(): Promise<void> {
    const granted = await this.ensureAccess();
    if (!granted) debugPrint('camera or microphone not granted');
    else if (!this.left) await this._initCamera();
  }

  private async _initCamera(): Promise<void> {
    if (this.initializing || this.current.preview !== null) return;
    this.initializing = true;
    try {
      // Read again: before the permission a browser lists its cameras without ids.
      const chosen = recordingCamera(await readCameras(this.options.camera));
      if (chosen === null) {
        debugPrint('initCamera: no camera');
        return;
      }
      const opened = await this.options.camera.open(chosen);
      if (this.left) {
        opened.dispose();
        return;
      }
      this.endListening();
      this.publish({ preview: opened, accessHint: false });
    } catch (error) {
      debugPrint(`initCamera: ${String(error)}`);
    } finally {
      this.initializing = false;
    }
  }

  private async _startRecord(): Promise<void> {
    debugPrint('record click');
    const camera = this.current.preview;
    if (camera === null || this.busy) return;
    this.busy = true;
    try {
      debugPrint('camera init');
      if (!(await this.ensureAccess())) return;
      debugPrint('all permission granted');
      await camera.startRecording();
      if (this.left) return;
      // The state changes only once the camera records.
      this.options.cubit.startRecord();
      this._startTimer();
    } catch (error) {
      debugPrint(`_startRecord: ${String(error)}`);
      if (!this.left) showToast(RECORD_FAILED_TOAST);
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
      showToast(TOO_SHORT_TOAST);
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
      showToast(RECORD_FAILED_TOAST);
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
    tracking(name, parameters);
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

import type { Tracker } from '../../analytics_module/tracker';
import type { CameraList } from '../../common/cameras';
import { debugPrint } from '../../common_module/logging';
import type { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { recordingCamera, type CameraPort, type CameraSession } from '../../platform/camera/camera_port';
import { isPermissionGranted, type PermissionPort, type PermissionStatus } from '../../platform/permission/permission_port';

const CAPTURE_PERMISSIONS = ['camera', 'microphone'] as const;

/** What the access side of the recorder shows: the opened camera, or the panel and whether it says how to allow access. */
export interface CameraAccessView {
  /** The opened camera, once both permissions are granted; null while the access panel shows. */
  readonly preview: CameraSession | null;
  /** "Allow" could neither open a settings page nor ask again (a browser that blocks): the panel says how to allow access. */
  readonly accessHint: boolean;
}

export interface CameraAccessOptions {
  /** Where the usage events go. */
  tracker: Tracker;
  camera: CameraPort;
  /** The device's camera list, read again here once access is granted. */
  cameraList: Pick<CameraList, 'read'>;
  permission: Pick<PermissionPort, 'status' | 'request' | 'openAppSettings' | 'watch'>;
  lifecycle: AppLifecyclePort;
  onChange: (change: Partial<CameraAccessView>) => void;
}

/**
 * The video recorder's camera and microphone permissions and its camera. The camera opens as soon
 * as both permissions are granted: at opening, after "Allow", when the platform tells of a change
 * (a browser's site settings), or when the app returns to the foreground (Android's settings page;
 * not the first return, which comes from the system prompt).
 */
export class CameraAccess {
  private preview: CameraSession | null = null;
  private stopListening: (() => void)[] = [];
  private initializing = false;
  private asking = false;
  private closed = false;

  constructor(private readonly options: CameraAccessOptions) {}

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

  /** The screen has gone: nothing followed any more, the camera released. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.endListening();
    this.preview?.dispose();
  }

  /**
   * The access panel's "Allow": the app's settings page where there is one (the preview comes on
   * the return); otherwise asks again where the platform still can, and where it cannot, has the
   * panel say how to allow access.
   */
  async allow(): Promise<void> {
    if (this.closed || this.asking || this.preview !== null) return;
    this.asking = true;
    try {
      const shown = await this.options.permission.openAppSettings().catch((error: unknown) => {
        debugPrint(`openAppSettings: ${String(error)}`);
        return false;
      });
      if (shown || this.closed) return;
      if (await this.ensureAccess()) {
        if (!this.closed) await this._initCamera();
        return;
      }
      if (!this.closed && (await this.statuses()).includes('permanentlyDenied')) this.options.onChange({ accessHint: true });
    } finally {
      this.asking = false;
    }
  }

  /**
   * Whether both the camera and the microphone may be used, asking where they may not yet. A
   * granted answer counts at once: a browser may report the new state a little later.
   */
  async ensureAccess(): Promise<boolean> {
    const { permission } = this.options;
    let camera = isPermissionGranted(await permission.status('camera'));
    if (!camera && !this.closed) {
      camera = isPermissionGranted(await permission.request('camera'));
      if (camera) this.options.tracker.track('successfully_grant_video_per');
    }
    let microphone = isPermissionGranted(await permission.status('microphone'));
    if (!microphone && !this.closed) {
      microphone = isPermissionGranted(await permission.request('microphone'));
      if (microphone) this.options.tracker.track('successfully_grant_audio_per');
    }
    return camera && microphone;
  }

  private endListening(): void {
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
  }

  private statuses(): Promise<PermissionStatus[]> {
    const { permission } = this.options;
    return Promise.all(CAPTURE_PERMISSIONS.map((kind) => permission.status(kind)));
  }

  private async initWhenGranted(): Promise<void> {
    if (this.closed || this.preview !== null) return;
    if ((await this.statuses()).every(isPermissionGranted) && !this.closed) await this._initCamera();
  }

  private async _checkCameraPermission(): Promise<void> {
    const granted = await this.ensureAccess();
    if (!granted) debugPrint('camera or microphone not granted');
    else if (!this.closed) await this._initCamera();
  }

  private async _initCamera(): Promise<void> {
    if (this.initializing || this.preview !== null) return;
    this.initializing = true;
    try {
      // Read again: before the permission a browser lists its cameras without ids.
      const chosen = recordingCamera(await this.options.cameraList.read());
      if (chosen === null) {
        debugPrint('initCamera: no camera');
        return;
      }
      const opened = await this.options.camera.open(chosen);
      if (this.closed) {
        opened.dispose();
        return;
      }
      this.preview = opened;
      this.endListening();
      this.options.onChange({ preview: opened, accessHint: false });
    } catch (error) {
      debugPrint(`initCamera: ${String(error)}`);
    } finally {
      this.initializing = false;
    }
  }
}

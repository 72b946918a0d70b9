import { CameraPort, CameraSession, type CameraDescription } from '../camera/camera_port';

/** A camera session for unit tests: it records nothing and hands back `recordedPath`, or fails when told. */
export class MemoryCameraSession extends CameraSession {
  readonly calls: string[] = [];
  failStart = false;
  failStop = false;
  /** While set, `stopRecording` waits until `releaseStop` is called. */
  holdStop = false;
  private releaseHeldStop: (() => void) | null = null;

  constructor(
    readonly camera: CameraDescription,
    private readonly recordedPath: string,
  ) {
    super();
  }

  get previewAspectRatio(): number {
    return 9 / 16;
  }

  attachPreview(container: HTMLElement): () => void {
    const preview = document.createElement('video');
    container.appendChild(preview);
    return () => preview.remove();
  }

  async startRecording(): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw new Error('the camera refused to record');
  }

  async stopRecording(): Promise<string> {
    this.calls.push('stop');
    if (this.holdStop) await new Promise<void>((resolve) => (this.releaseHeldStop = resolve));
    if (this.failStop) throw new Error('the recording was lost');
    return this.recordedPath;
  }

  releaseStop(): void {
    this.releaseHeldStop?.();
  }

  dispose(): void {
    this.calls.push('dispose');
  }
}

/** Cameras for unit tests: the list is `cameras`; each opening makes a `MemoryCameraSession`. */
export class MemoryCameraPort extends CameraPort {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera' }];
  readonly sessions: MemoryCameraSession[] = [];
  /** Set up each new session before it is handed out. */
  prepare: (session: MemoryCameraSession) => void = () => undefined;

  constructor(private readonly recordedPath: string) {
    super();
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    const session = new MemoryCameraSession(camera, this.recordedPath);
    this.prepare(session);
    this.sessions.push(session);
    return session;
  }
}

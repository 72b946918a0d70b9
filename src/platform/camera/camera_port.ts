/** One camera of the device, as the platform lists it. */
export interface CameraDescription {
  /** The platform's id; "" where the platform hides ids until the camera permission is granted. */
  readonly id: string;
  readonly label: string;
}

/**
 * The camera the video recorder uses: the second of the list when there are two or more (on a
 * phone the front camera), otherwise the first; none for an empty list.
 */
export function recordingCamera(cameras: readonly CameraDescription[]): CameraDescription | null {
  return cameras[cameras.length >= 2 ? 1 : 0] ?? null;
}

/** An opened camera with sound: its live preview and one recording at a time. */
export abstract class CameraSession {
  /** Preview width over height. */
  abstract get previewAspectRatio(): number;
  /** Shows the live preview inside `container`, filling it, until the returned function is called. */
  abstract attachPreview(container: HTMLElement): () => void;
  /** Starts recording picture and sound; resolves once the recording runs, rejects when it cannot. */
  abstract startRecording(): Promise<void>;
  /**
   * Ends the recording and resolves with the path of the recorded MP4 file once it is completely
   * written and its container states a finite duration; rejects when there is no usable recording.
   */
  abstract stopRecording(): Promise<string>;
  /** Releases the camera and the microphone; a recording in progress is dropped. */
  abstract dispose(): void;
}

/**
 * The device's cameras. The web adapter (getUserMedia and MediaRecorder) serves the Android
 * WebView as well: the WebView asks for the CAMERA and RECORD_AUDIO permissions through the
 * Capacitor bridge, so there is no native adapter.
 */
export abstract class CameraPort {
  /** The cameras the platform lists now; fuller (with ids) once the camera permission is granted. */
  abstract availableCameras(): Promise<CameraDescription[]>;
  /** Opens `camera` at its highest resolution, with sound; rejects when it cannot be opened. */
  abstract open(camera: CameraDescription): Promise<CameraSession>;
}

/*
 * Opens a camera stream, shows it in a video element and records it to a file in the temporary
 * directory. Opening waits until the picture's size is known, then hands the stream and the
 * element to a session, which owns both until it is disposed. While recording, the session
 * collects pieces in memory; stopping joins them, writes one file and returns its path. A
 * recording that is not MP4, or whose duration the browser cannot read, first goes through FFmpeg,
 * so that the caller gets an MP4 with a stated length.
 */
import { CameraPort, CameraSession, type CameraDescription } from '../camera/camera_port';
import { ffmpegCommand, inputFile, outputFile, type FfmpegCommand } from '../ffmpeg/ffmpeg_command';
import type { FfmpegPort } from '../ffmpeg/ffmpeg_port';
import type { FileSystemPort } from '../file_system/file_system_port';

/** What this Chromium records natively; anything else the browser offers is remuxed to MP4. */
export const PREFERRED_RECORDING_TYPE = 'video/mp4;codecs=avc1,opus';
/** A camera whose picture has not arrived by then counts as one that cannot be opened. */
const PREVIEW_START_TIMEOUT_MS = 10_000;
/**
 * Tried in this order. The MP4 type leads because its recording may be usable without a remux,
 * while a WebM one is always remuxed.
 */
export const FALLBACK_RECORDING_TYPES = ['video/mp4', 'video/webm;codecs=h264,opus', 'video/webm;codecs=vp9,opus', 'video/webm'];

/** Copies a recording's streams into a regular MP4 whose index comes first. */
export function remuxCommand(recorded: string, remuxed: string): FfmpegCommand {
  return ffmpegCommand`-i ${inputFile(recorded)} -c copy -movflags +faststart ${outputFile(remuxed)}`;
}

/** The first recording type that `isSupported` accepts, the preferred one first; "" lets the browser choose. */
export function chooseRecordingType(isSupported: (type: string) => boolean): string {
  return [PREFERRED_RECORDING_TYPE, ...FALLBACK_RECORDING_TYPES].find(isSupported) ?? '';
}

export interface WebCameraDependencies {
  files: FileSystemPort;
  ffmpeg: FfmpegPort;
  devices?: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;
  now?: () => number;
}

/** The camera through getUserMedia and MediaRecorder; serves the browser and the Android WebView. */
export class WebCamera extends CameraPort {
  constructor(private readonly deps: WebCameraDependencies) {
    super();
  }

  /**
   * Looked up at each use, so constructing the camera does not fail where the browser has no
   * camera access; listing or opening does.
   */
  private get devices(): Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> {
    const devices = this.deps.devices ?? globalThis.navigator?.mediaDevices;
    if (devices === undefined) throw new Error('This browser has no camera access');
    return devices;
  }

  async availableCameras(): Promise<CameraDescription[]> {
    const all = await this.devices.enumerateDevices();
    // Browsers may leave ids and labels empty until the user has granted access.
    return all.filter((device) => device.kind === 'videoinput').map((device) => ({ id: device.deviceId, label: device.label }));
  }

  async open(camera: CameraDescription): Promise<CameraSession> {
    // An exact id makes the request fail rather than open another camera, and an empty id leaves
    // the choice to the browser. The ideal sizes are only wishes, so a smaller camera still opens.
    const stream = await this.devices.getUserMedia({
      // The highest resolution the camera offers: ask for more than any phone camera records.
      video: { ...(camera.id !== '' ? { deviceId: { exact: camera.id } } : {}), width: { ideal: 4096 }, height: { ideal: 2160 } },
      audio: true,
    });
    const preview = document.createElement('video');
    // Keeps the microphone from being played back through the speakers, and lets the preview start
    // without a user gesture.
    preview.muted = true;
    preview.playsInline = true;
    preview.autoplay = true;
    Object.assign(preview.style, { width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center', display: 'block' });
    preview.srcObject = stream;
    try {
      // Metadata brings the video's width and height, which the session's aspect ratio needs.
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The camera preview did not start')), PREVIEW_START_TIMEOUT_MS);
        preview.addEventListener('loadedmetadata', () => (clearTimeout(timer), resolve()), { once: true });
        preview.addEventListener('error', () => (clearTimeout(timer), reject(new Error('The camera preview cannot be shown'))), { once: true });
      });
    } catch (error) {
      // No session exists yet to release the stream, so the camera and microphone would otherwise
      // stay on.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    return new WebCameraSession(stream, preview, this.deps);
  }
}

class WebCameraSession extends CameraSession {
  /**
   * Set from the recorder's start event until the recording is stopped or the session disposed;
   * null means nothing is being recorded.
   */
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private disposed = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly preview: HTMLVideoElement,
    private readonly deps: WebCameraDependencies,
  ) {
    super();
  }

  /**
   * Width over height, for example 1920 by 1080 gives about 1.78; 0 while the height is unknown.
   */
  get previewAspectRatio(): number {
    return this.preview.videoHeight > 0 ? this.preview.videoWidth / this.preview.videoHeight : 0;
  }

  /**
   * There is one preview element, so attaching it to a second container moves it out of the first.
   */
  attachPreview(container: HTMLElement): () => void {
    container.appendChild(this.preview);
    // A video pauses when it is taken out of the document, so it has to be started again after a
    // move.
    void this.preview.play().catch(() => undefined);
    return () => {
      // A late cleanup from an earlier container must not remove the preview from the one that
      // holds it now.
      if (this.preview.parentElement === container) this.preview.remove();
    };
  }

  async startRecording(): Promise<void> {
    if (this.disposed) throw new Error('startRecording: the camera is released');
    if (this.recorder !== null) throw new Error('startRecording: already recording');
    const type = chooseRecordingType((candidate) => MediaRecorder.isTypeSupported(candidate));
    const recorder = new MediaRecorder(this.stream, type === '' ? {} : { mimeType: type });
    this.chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    });
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recording could not start')), { once: true });
      // Delivers a piece about every second instead of everything at the end.
      recorder.start(1000);
    });
    // Assigned only once recording has begun, so a failed start leaves the session free to try
    // again.
    this.recorder = recorder;
  }

  async stopRecording(): Promise<string> {
    const recorder = this.recorder;
    if (recorder === null) throw new Error('stopRecording: nothing is being recorded');
    // Cleared before the first wait, so a second call made meanwhile is refused instead of
    // stopping the same recorder twice.
    this.recorder = null;
    // A recorder goes inactive by itself when its tracks end. Its stop event has then passed, and
    // calling stop again would throw.
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        // The last piece of data is delivered before this event, so the chunks are complete once
        // it fires.
        recorder.addEventListener('stop', () => resolve(), { once: true });
        recorder.stop();
      });
    }
    // The type the recorder really used, which matters when the choice was left to the browser.
    const type = recorder.mimeType;
    const recording = new Blob(this.chunks, { type });
    this.chunks = [];
    if (recording.size === 0) throw new Error('stopRecording: the recording is empty');
    const { files, ffmpeg, now = Date.now } = this.deps;
    const stamp = Math.trunc(now());
    const directory = await files.temporaryDirectory();
    const isMp4 = type.startsWith('video/mp4');
    const recorded = `${directory}/camera_${stamp}.${isMp4 ? 'mp4' : 'webm'}`;
    await files.writeFile(recorded, recording, { createParents: true });
    // An MP4 can lack a duration too and is then remuxed like WebM; the "_remuxed" suffix keeps
    // input and output apart.
    if (isMp4 && (await hasFiniteDuration(recording))) return recorded;
    // The container states no length (recorders write it as they go): copy the streams into a
    // regular MP4, which does.
    const remuxed = `${directory}/camera_${stamp}_remuxed.mp4`;
    const code = await ffmpeg.execute(remuxCommand(recorded, remuxed));
    // The original goes whether or not the remux succeeded, and a failed deletion does not spoil
    // the result.
    await files.delete(recorded).catch(() => undefined);
    // A null code, meaning FFmpeg gave no integer result, counts as a failure as well.
    if (code !== 0) throw new Error(`stopRecording: the recording could not be made an MP4 (FFmpeg ${String(code)})`);
    return remuxed;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A recording still in progress is abandoned: nothing waits for its last data or writes a
    // file.
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    for (const track of this.stream.getTracks()) track.stop();
    this.preview.srcObject = null;
    this.preview.remove();
  }
}

/** Whether the browser reads a finite, positive duration from the file's container. */
async function hasFiniteDuration(file: Blob): Promise<boolean> {
  const url = URL.createObjectURL(file);
  const probe = document.createElement('video');
  probe.preload = 'metadata';
  probe.muted = true;
  try {
    return await new Promise<boolean>((resolve) => {
      // A container without a length typically reports Infinity here, which sends the recording to
      // the remux.
      probe.addEventListener('loadedmetadata', () => resolve(Number.isFinite(probe.duration) && probe.duration > 0), { once: true });
      // An unreadable file also answers false instead of failing, so FFmpeg gets its chance at it.
      probe.addEventListener('error', () => resolve(false), { once: true });
      probe.src = url;
    });
  } finally {
    // Dropping the source and reloading makes the element let go of the blob before its URL is
    // revoked.
    probe.removeAttribute('src');
    probe.load();
    URL.revokeObjectURL(url);
  }
}

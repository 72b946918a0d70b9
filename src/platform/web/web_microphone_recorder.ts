import type { IMediaRecorder } from 'extendable-media-recorder';
import type { FileSystemPort } from '../file_system/file_system_port';
import { MicrophoneRecorderPort, type MicrophoneRecorder, type RecordConfig } from '../microphone/microphone_recorder_port';

const WAV_MIME_TYPE = 'audio/wav';

type RecorderConstructor = (typeof import('extendable-media-recorder'))['MediaRecorder'];

// The recorder library needs workers (its WAV encoder runs in one): it is loaded, and the encoder
// registered, when the first recording starts, once per page.
let wavRecorder: Promise<RecorderConstructor> | undefined;
function loadWavRecorder(): Promise<RecorderConstructor> {
  wavRecorder ??= (async () => {
    const [{ MediaRecorder, register }, { connect }] = await Promise.all([import('extendable-media-recorder'), import('extendable-media-recorder-wav-encoder')]);
    await register(await connect());
    return MediaRecorder;
  })();
  wavRecorder.catch(() => {
    wavRecorder = undefined;
  });
  return wavRecorder;
}

interface Capture {
  stream: MediaStream;
  context: AudioContext;
  recorder: IMediaRecorder;
  chunks: Blob[];
  /** Settles when the encoder has delivered the whole file after a stop. */
  stopped: Promise<void>;
  path: string;
}

/**
 * Records from `getUserMedia` through an `AudioContext` at the configured sample rate into a WAV
 * file (extendable-media-recorder's WAV encoder, 16-bit). The graph always gives the configured
 * number of channels: a one-channel microphone is written to both channels.
 */
class WebMicrophoneRecorder implements MicrophoneRecorder {
  private capture: Capture | null = null;
  /** Counts disposals, so a start that a disposal overtook releases what it opened. */
  private generation = 0;

  constructor(private readonly files: FileSystemPort) {}

  async start(config: RecordConfig, path: string): Promise<void> {
    this.drop();
    const generation = this.generation;
    const MediaRecorder = await loadWavRecorder();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        channelCount: config.numChannels,
      },
    });
    if (generation !== this.generation) {
      release(stream, undefined);
      return;
    }
    let context: AudioContext | undefined;
    try {
      context = new AudioContext({ sampleRate: config.sampleRate });
      const source = new MediaStreamAudioSourceNode(context, { mediaStream: stream });
      // "speakers" up-mixing copies a mono input to both channels of a stereo output.
      const destination = new MediaStreamAudioDestinationNode(context, {
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      source.connect(destination);
      const recorder = new MediaRecorder(destination.stream, { mimeType: WAV_MIME_TYPE, audioBitsPerSecond: config.bitRate });
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const stopped = new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve());
        recorder.addEventListener('error', () => resolve());
      });
      if (context.state === 'suspended') await context.resume();
      if (generation !== this.generation) {
        release(stream, context);
        return;
      }
      recorder.start();
      this.capture = { stream, context, recorder, chunks, stopped, path };
    } catch (error) {
      release(stream, context);
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.capture?.recorder.state === 'recording') this.capture.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.capture?.recorder.state === 'paused') this.capture.recorder.resume();
  }

  async stop(): Promise<string | null> {
    const capture = this.capture;
    if (capture === null) return null;
    this.capture = null;
    try {
      if (capture.recorder.state !== 'inactive') capture.recorder.stop();
      await capture.stopped;
    } finally {
      release(capture.stream, capture.context);
    }
    if (capture.chunks.length === 0) return null;
    await this.files.writeFile(capture.path, new Blob(capture.chunks, { type: WAV_MIME_TYPE }));
    return capture.path;
  }

  async dispose(): Promise<void> {
    this.drop();
  }

  private drop(): void {
    this.generation++;
    const capture = this.capture;
    if (capture === null) return;
    this.capture = null;
    try {
      if (capture.recorder.state !== 'inactive') capture.recorder.stop();
    } finally {
      release(capture.stream, capture.context);
    }
  }
}

function release(stream: MediaStream, context: AudioContext | undefined): void {
  for (const track of stream.getTracks()) track.stop();
  void context?.close().catch(() => undefined);
}

/** The browser's and the Android WebView's microphone. */
export class WebMicrophoneRecorderPort extends MicrophoneRecorderPort {
  constructor(private readonly files: FileSystemPort) {
    super();
  }

  create(): MicrophoneRecorder {
    return new WebMicrophoneRecorder(this.files);
  }
}

/** How a recording is captured and encoded. */
export interface RecordConfig {
  readonly encoder: 'wav';
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The recorder screen's fixed settings: 16-bit stereo WAV at 44100 Hz, the microphone unprocessed. */
export const voiceRecordConfig: RecordConfig = Object.freeze({
  encoder: 'wav',
  sampleRate: 44100,
  numChannels: 2,
  bitRate: 128000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

/** One screen's microphone recorder: one recording at a time, into one file. */
export interface MicrophoneRecorder {
  /** Opens the microphone and starts recording into `path` (replaced when it exists). */
  start(config: RecordConfig, path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /**
   * Ends the recording and releases the microphone; resolves with the path once the file is
   * completely written, or null when nothing was recorded; rejects when the file cannot be written.
   */
  stop(): Promise<string | null>;
  /** Releases the microphone and drops a recording still running; safe to call more than once. */
  dispose(): Promise<void>;
}

/**
 * The microphone. The web adapter (getUserMedia through an AudioContext, WAV encoding) serves the
 * Android WebView as well: the WebView captures once the RECORD_AUDIO permission is granted.
 */
export abstract class MicrophoneRecorderPort {
  /** A new recorder, owned by the screen that asked for it. */
  abstract create(): MicrophoneRecorder;
}

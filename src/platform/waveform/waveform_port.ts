/** A source's loudness over its length, for drawing. */
export interface Waveform {
  /** The largest sample magnitude (0 to 1) in each equal part of the source, first part first. */
  readonly peaks: readonly number[];
  /** The length the samples make, in seconds. */
  readonly seconds: number;
}

/**
 * Reads the waveform of WAV files away from the screen's thread, a piece of the file at a time.
 * Android: the WebView runs the same worker as the browser.
 */
export abstract class WaveformPort {
  /**
   * The waveform of the WAV file at `path` in `bars` parts; null when the file is no WAV of PCM or
   * float samples (other formats are decoded into one first). Rejects when the file cannot be read
   * or `signal` aborts.
   */
  abstract wavPeaks(path: string, bars: number, signal?: AbortSignal): Promise<Waveform | null>;
}

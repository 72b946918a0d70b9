import { RealFft } from './real_fft';

/** 2048-sample frames (43 ms at 48 kHz): fine enough in frequency to pass the harmonics of a low voice and stop the noise between them. */
const FRAME = 2048;
/** A new frame every 1024 samples (50% overlap). */
const HOP = 1024;
/** Gain floor, -25 dB: the rest of the noise stays faintly, as a steady hiss rather than chirps. */
const GAIN_FLOOR = 0.056;
/** Below this voice probability a frame counts as noise only, and updates the noise estimate. */
const NOISE_FRAME_VOICE = 0.6;
/** Smoothing of the noise estimate between noise frames (a time constant of about 0.5 s). */
const NOISE_SMOOTHING = 0.98;
/** A windowed frame whose energy is at most this is silence: a level of one 16-bit step or less (the squared window sums to FRAME / 2). */
const SILENT_ENERGY = FRAME / 2;
/** Keeps the gain of bins with no energy at all (digital silence) defined. */
const TINY_POWER = 1e-3;

/** How many samples after it came in the filter gives out a sample. */
export const POST_FILTER_LATENCY = FRAME - HOP;

/** Hears each `HOP` of samples the filter gives out, in order. */
export type FilteredSamples = (samples: Float64Array) => void;

/**
 * The stage after RNNoise: a Wiener filter on the noisy input with RNNoise's output as the estimate
 * of the speech, over a short-time spectrum much finer than RNNoise's 22 bands.
 *
 * Per bin, gain = S / (S + N), where S is the power of RNNoise's output and N the noise power of
 * the input, averaged over the frames RNNoise holds to be noise (voice probability below 0.6) that
 * are not digital silence; until such a frame has come, N is what RNNoise took out of the bin.
 * The gain is applied to the input, not to RNNoise's output: a real gain per bin leaves the
 * speech's waveform and timing as they were, where RNNoise's own output is reshaped by its pitch
 * filter and band gains (clean speech through RNNoise alone comes out at about 16 dB SNR against
 * itself, through this stage at about 39 dB).
 *
 * Frames are sqrt-Hann windowed on the way in and out, which sums back to the input exactly at
 * this overlap. Streaming: the filter holds one frame per channel, and gives out the samples
 * `POST_FILTER_LATENCY` samples after they came in.
 */
export class SpectralPostFilter {
  private readonly fft = new RealFft(FRAME);
  private readonly window = new Float64Array(FRAME);
  /** The last `FRAME` samples of the input, of RNNoise's output and their voice probability, oldest first. */
  private readonly noisy = new Float64Array(FRAME);
  private readonly cleaned = new Float64Array(FRAME);
  /** Before the first sample, no frame is noise: the silence there is not the recording's. */
  private readonly voice = new Float32Array(FRAME).fill(1);
  /** Samples taken since the last frame. */
  private pending = 0;
  private readonly noise = new Float64Array(FRAME / 2 + 1);
  private noiseFrames = 0;
  /** The overlap-add of the filtered frames; its first `HOP` samples are complete. */
  private readonly overlap = new Float64Array(FRAME);
  private readonly out = new Float64Array(HOP);
  private readonly frame = new Float64Array(FRAME);
  private readonly noisyRe = new Float64Array(FRAME / 2 + 1);
  private readonly noisyIm = new Float64Array(FRAME / 2 + 1);
  private readonly cleanedRe = new Float64Array(FRAME / 2 + 1);
  private readonly cleanedIm = new Float64Array(FRAME / 2 + 1);

  constructor(private readonly emit: FilteredSamples) {
    for (let n = 0; n < FRAME; n++) this.window[n] = Math.sqrt(0.5 - 0.5 * Math.cos((2 * Math.PI * n) / FRAME));
  }

  /**
   * Takes samples of the input and RNNoise's output of them, the same span, with RNNoise's voice
   * probability for it. After the last samples, pushing silence with a probability of 1 (it is
   * not taken for noise) brings out the rest.
   */
  push(noisy: ArrayLike<number>, cleaned: ArrayLike<number>, voiceProbability: number): void {
    for (let i = 0; i < noisy.length; i++) {
      const at = FRAME - HOP + this.pending;
      this.noisy[at] = noisy[i];
      this.cleaned[at] = cleaned[i];
      this.voice[at] = voiceProbability;
      if (++this.pending === HOP) {
        this.filterFrame();
        this.pending = 0;
      }
    }
  }

  private filterFrame(): void {
    const { fft, window, frame, noise, noisyRe, noisyIm, cleanedRe, cleanedIm } = this;
    let energy = 0;
    for (let n = 0; n < FRAME; n++) {
      frame[n] = this.noisy[n] * window[n];
      energy += frame[n] * frame[n];
    }
    fft.forward(frame, noisyRe, noisyIm);
    for (let n = 0; n < FRAME; n++) frame[n] = this.cleaned[n] * window[n];
    fft.forward(frame, cleanedRe, cleanedIm);

    // Digital silence (a lead-in of zeros) is no measure of the noise that follows it.
    const noiseFrame = this.voice[FRAME / 2] < NOISE_FRAME_VOICE && energy > SILENT_ENERGY;
    // A plain mean over the first noise frames, then a running one.
    const keep = noiseFrame ? Math.min(NOISE_SMOOTHING, 1 - 1 / ++this.noiseFrames) : 1;
    for (let k = 0; k < fft.bins; k++) {
      const noisyPower = noisyRe[k] * noisyRe[k] + noisyIm[k] * noisyIm[k];
      const speechPower = cleanedRe[k] * cleanedRe[k] + cleanedIm[k] * cleanedIm[k];
      if (noiseFrame) noise[k] = keep * noise[k] + (1 - keep) * noisyPower;
      const noisePower = (this.noiseFrames > 0 ? noise[k] : Math.max(0, noisyPower - speechPower)) + TINY_POWER;
      const gain = Math.max(GAIN_FLOOR, speechPower / (speechPower + noisePower));
      noisyRe[k] *= gain;
      noisyIm[k] *= gain;
    }
    fft.inverse(noisyRe, noisyIm, frame);

    // The squared window sums to FRAME / (2 HOP) over the overlapping frames.
    const scale = (2 * HOP) / FRAME;
    const { overlap } = this;
    for (let n = 0; n < FRAME; n++) overlap[n] += frame[n] * window[n] * scale;
    for (let n = 0; n < HOP; n++) this.out[n] = overlap[n];
    overlap.copyWithin(0, HOP);
    overlap.fill(0, FRAME - HOP);
    this.noisy.copyWithin(0, HOP);
    this.cleaned.copyWithin(0, HOP);
    this.voice.copyWithin(0, HOP);
    this.emit(this.out);
  }
}

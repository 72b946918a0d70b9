import { describe, expect, it } from 'vitest';
import { RealFft } from './real_fft';
import { POST_FILTER_LATENCY, SpectralPostFilter } from './spectral_post_filter';
import { snrDb } from './testing/speech_quality';

/** A repeatable series of uniform values in [-1, 1). */
function noise(length: number, seed: number): Float64Array {
  let state = seed;
  return Float64Array.from({ length }, () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  });
}

/** Runs the filter over the whole of `noisy` with `cleaned` as RNNoise's output, in blocks of 480 as RNNoise gives them, and gives back the output lined up with the input. */
function filter(noisy: Float64Array, cleaned: Float64Array, voice: (block: number) => number): Float64Array {
  const output: number[] = [];
  const postFilter = new SpectralPostFilter((samples) => output.push(...samples));
  for (let start = 0, block = 0; start < noisy.length; start += 480, block++) {
    postFilter.push(noisy.subarray(start, start + 480), cleaned.subarray(start, start + 480), voice(block));
  }
  const silence = new Float64Array(480);
  while (output.length < noisy.length + POST_FILTER_LATENCY) postFilter.push(silence, silence, 1);
  return Float64Array.from(output.slice(POST_FILTER_LATENCY, POST_FILTER_LATENCY + noisy.length));
}

describe('RealFft', () => {
  it.each([4, 16, 2048])('gives the discrete Fourier transform of a real frame of %i samples, and back', (size) => {
    const fft = new RealFft(size);
    const frame = noise(size, size);
    const [re, im] = [new Float64Array(fft.bins), new Float64Array(fft.bins)];

    fft.forward(frame, re, im);

    for (const k of [0, 1, size / 4, size / 2 - 1, size / 2]) {
      let [expectedRe, expectedIm] = [0, 0];
      for (let n = 0; n < size; n++) {
        expectedRe += frame[n] * Math.cos((-2 * Math.PI * k * n) / size);
        expectedIm += frame[n] * Math.sin((-2 * Math.PI * k * n) / size);
      }
      expect(re[k]).toBeCloseTo(expectedRe, 9);
      expect(im[k]).toBeCloseTo(expectedIm, 9);
    }
    const back = new Float64Array(size);
    fft.inverse(re, im, back);
    back.forEach((sample, n) => expect(sample).toBeCloseTo(frame[n], 12));
  });

  it('refuses a size that is not a power of two', () => {
    expect(() => new RealFft(960)).toThrow('power of two');
  });
});

describe('SpectralPostFilter', () => {
  it('gives the input back unchanged, in time, where RNNoise took nothing out', () => {
    const speech = noise(20_000, 7).map((value) => 8000 * value);

    const output = filter(speech, speech, () => 1);

    expect(snrDb(speech, output)).toBeGreaterThan(60);
  });

  const rate = 48000;
  const length = rate * 2;
  const hiss = noise(length, 11).map((value) => 3000 * value);
  // A voice-like tone from 0.5 s on, with harmonics at 150 Hz steps.
  const voiced = Float64Array.from({ length }, (_, n) =>
    n < rate / 2 ? 0 : [1, 2, 3, 4].reduce((sum, harmonic) => sum + (2000 / harmonic) * Math.sin((2 * Math.PI * 150 * harmonic * n) / rate), 0),
  );
  const voicedPart = (samples: Float64Array) => samples.subarray(rate);
  const energy = (samples: Float64Array) => samples.reduce((sum, value) => sum + value * value, 0);

  it('takes out the noise between the harmonics RNNoise kept, after a stretch of noise alone', () => {
    const noisy = voiced.map((value, n) => value + hiss[n]);
    // RNNoise's output stands in as the voice with a tenth of the noise left in it.
    const rnnoise = voiced.map((value, n) => value + 0.1 * hiss[n]);

    const output = filter(noisy, rnnoise, (block) => (block * 480 < rate / 2 ? 0 : 1));

    const [before, after] = [snrDb(voicedPart(voiced), voicedPart(noisy)), snrDb(voicedPart(voiced), voicedPart(output))];
    expect(after - before).toBeGreaterThan(10);
    // The noise alone is brought down to the gain floor, 25 dB below.
    const leadIn = (samples: Float64Array) => samples.subarray(rate / 8, rate / 2 - 2048);
    expect(10 * Math.log10(energy(leadIn(output)) / energy(leadIn(hiss)))).toBeCloseTo(-25, 0);
  });

  it('does not take a lead-in of digital silence for the noise level, and still cleans the voice after it', () => {
    // Zeros for 0.5 s, then the voice in noise with no pause: RNNoise never holds a frame to be noise after the zeros.
    const noisy = voiced.map((value, n) => (n < rate / 2 ? 0 : value + hiss[n]));
    const rnnoise = voiced.map((value, n) => (n < rate / 2 ? 0 : value + 0.1 * hiss[n]));

    const output = filter(noisy, rnnoise, (block) => (block * 480 < rate / 2 ? 0 : 1));

    expect(energy(output.subarray(0, rate / 2 - 2048))).toBe(0);
    // Taken for the noise level, the zeros would let the noise through nearly whole (+2 dB).
    const [before, after] = [snrDb(voicedPart(voiced), voicedPart(noisy)), snrDb(voicedPart(voiced), voicedPart(output))];
    expect(after - before).toBeGreaterThan(8);
  });
});

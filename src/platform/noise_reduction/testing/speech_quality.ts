// Measures of how close a cleaned recording is to the clean speech it was made from.

/** Signal-to-noise ratio in dB of `signal` against `reference`: the reference's energy over the energy of their difference. */
export function snrDb(reference: ArrayLike<number>, signal: ArrayLike<number>): number {
  if (reference.length !== signal.length) throw new Error(`Lengths differ: ${reference.length} and ${signal.length}`);
  let speech = 0;
  let error = 0;
  for (let i = 0; i < reference.length; i++) {
    speech += reference[i] ** 2;
    error += (signal[i] - reference[i]) ** 2;
  }
  return 10 * Math.log10(speech / error);
}

/** The root-mean-square level of each window of `window` samples (the last partial one left out). */
export function envelope(samples: ArrayLike<number>, window: number): number[] {
  const levels: number[] = [];
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += samples[i] ** 2;
    levels.push(Math.sqrt(sum / window));
  }
  return levels;
}

/** Pearson's correlation of two series of the same length. */
export function correlation(a: readonly number[], b: readonly number[]): number {
  if (a.length !== b.length || a.length === 0) throw new Error(`Cannot correlate series of ${a.length} and ${b.length} values`);
  const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
  const meanA = mean(a);
  const meanB = mean(b);
  let product = 0;
  let squaresA = 0;
  let squaresB = 0;
  for (let i = 0; i < a.length; i++) {
    product += (a[i] - meanA) * (b[i] - meanB);
    squaresA += (a[i] - meanA) ** 2;
    squaresB += (b[i] - meanB) ** 2;
  }
  return product / Math.sqrt(squaresA * squaresB);
}

/** `speech` plus `noise` scaled so that the mix has `snr` dB; both as long as the speech. */
export function mixAtSnr(speech: Int16Array, noise: Int16Array, snr: number): Int16Array {
  const energy = (samples: Int16Array) => samples.reduce((sum, sample) => sum + sample * sample, 0);
  const gain = Math.sqrt(energy(speech) / (energy(noise.subarray(0, speech.length)) * 10 ** (snr / 10)));
  const mix = new Int16Array(speech.length);
  for (let i = 0; i < speech.length; i++) mix[i] = Math.max(-32768, Math.min(32767, Math.round(speech[i] + gain * noise[i])));
  return mix;
}

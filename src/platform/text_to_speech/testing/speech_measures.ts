/*
 * Estimates the pitch of a recording: each loud frame contributes the frequency of its
 * best-matching lag, and the median keeps stray frames from shifting the result.
 */
import { peakLevel } from '../wav_audio';

/** Median fundamental (Hz) of the loud 40 ms frames, by autocorrelation between 70 and 400 Hz. */
export function medianPitch(samples: Int16Array, rate: number): number {
  const frame = Math.round(rate * 0.04);
  const found: number[] = [];
  for (let start = 0; start + frame <= samples.length; start += frame) {
    const part = samples.subarray(start, start + frame);
    if (peakLevel(part) < 0.2) continue;
    let best = { lag: 0, score: 0 };
    for (let lag = Math.floor(rate / 400); lag <= Math.ceil(rate / 70); lag++) {
      let score = 0;
      for (let i = 0; i + lag < part.length; i++) score += part[i] * part[i + lag];
      if (score > best.score) best = { lag, score };
    }
    // At 16000 Hz a lag of 80 samples gives 200 Hz; a frame without a positive score keeps lag 0
    // and is left out.
    if (best.lag > 0) found.push(rate / best.lag);
  }
  found.sort((a, b) => a - b);
  return found[Math.floor(found.length / 2)];
}

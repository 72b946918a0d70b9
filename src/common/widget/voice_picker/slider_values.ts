export const MIN_TRANSPOSE = -12;
export const MAX_TRANSPOSE = 12;

/** The pitch slider moves freely; the pitch settles on whole semitones, truncated toward zero. */
export function transposeFromSlider(value: number): number {
  const semitones = Math.trunc(Math.min(MAX_TRANSPOSE, Math.max(MIN_TRANSPOSE, value)));
  return semitones === 0 ? 0 : semitones; // never −0
}

/** The text of the volume slider's value bubble. */
export function volumeLabel(volume: number): string {
  return String(Math.round(volume));
}

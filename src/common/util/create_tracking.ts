/** The "method" of this screen's events: where the source audio came from. */
export function createMethod(isPicker: boolean): 'file' | 'audio' {
  return isPicker ? 'file' : 'audio';
}

/** The "pitch_range" band of a pitch shift: two semitones per band, from an even start; 12 alone. */
export function pitchRange(transpose: number): string {
  if (transpose >= 12) return '(12)';
  const start = Math.floor(transpose / 2) * 2;
  return `(${start},${start + 2})`;
}

/** The "method" of the create-video screen's events: where the source video came from. */
export function videoCreateMethod(isPicker: boolean): 'file' | 'video' {
  return isPicker ? 'file' : 'video';
}

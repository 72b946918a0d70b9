/** The "pitch_range" band of a pitch shift: two semitones per band, from an even start; 12 alone. */
export function pitchRange(transpose: number): string {
  if (transpose >= 12) return '(12)';
  const start = Math.floor(transpose / 2) * 2;
  return `(${start},${start + 2})`;
}

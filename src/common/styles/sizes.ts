/**
 * A width-scaled length: `n` logical pixels of the 360-wide design frame, multiplied by the
 * layout scale (`--scale` = window width / 360, set on the document element by the root view).
 */
export function w(n: number): string {
  return `calc(${n}px * var(--scale, 1))`;
}

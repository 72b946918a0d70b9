// The app's mark: five white sound bars on a rounded blue-violet square, drawn in an 84-unit box.
// The splash logo and the installed app's icons draw it from here.

export const violet = '#6C63FF';
export const blue = '#4F9BFF';
export const purple = '#A25CFF';

/** The five bars, centred in the 84-unit box. */
export function markBars(): string {
  const bars = [16, 30, 46, 34, 20];
  const barWidth = 7;
  const gap = 5.5;
  const total = bars.length * barWidth + (bars.length - 1) * gap;
  return bars
    .map((h, i) => `<rect x="${(42 - total / 2 + i * (barWidth + gap)).toFixed(2)}" y="${42 - h / 2}" width="${barWidth}" height="${h}" rx="${barWidth / 2}" fill="#fff"/>`)
    .join('');
}

/** The gradients the mark is painted with (`#mark` fill, `#shine` highlight). */
export function markGradients(): string {
  return `<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="${blue}"/>
            <stop offset="0.55" stop-color="${violet}"/>
            <stop offset="1" stop-color="${purple}"/>
          </linearGradient>
          <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stop-color="#fff" stop-opacity="0.35"/>
            <stop offset="0.5" stop-color="#fff" stop-opacity="0"/>
          </linearGradient>`;
}

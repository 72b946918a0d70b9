// Draws the disclaimer picture (a shield over a sound wave, in the accent gradient) and writes it
// as assets/images/ic_disclaimer.svg, drawn sharp at whatever size the screen shows it.
//   node --import tsx scripts/art/render_disclaimer_art.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from this script's own folder, so the picture lands in the same place whatever
 * directory the command starts in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = join(root, 'assets', 'images', 'ic_disclaimer.svg');

/** Logical size on screen: 120 x 120 of the 360-wide frame. */
const size = 120;

const blue = '#4F9BFF';
const violet = '#6C63FF';
const purple = '#A25CFF';

/** Vertical bars of a sound wave, tallest in the middle. */
function waveBars(): string {
  const heights = [10, 18, 28, 20, 34, 24, 14];
  const width = 5;
  const gap = 4;
  // Seven bars and six gaps give 7 * 5 + 6 * 4 = 59, so the row runs from x = 30.5 to 89.5,
  // centred on the shield's axis at x = 60.
  const total = heights.length * width + (heights.length - 1) * gap;
  const x0 = 60 - total / 2;
  return heights
    .map((height, index) => {
      const x = x0 + index * (width + gap);
      // Bars share the centre line y = 64, so the 34-high one spans 47 to 81. Even indexes get
      // opacity 0.75, odd ones 1.
      return `<rect x="${x}" y="${64 - height / 2}" width="${width}" height="${height}" rx="2.5" fill="#FFFFFF" opacity="${0.75 + (index % 2) * 0.25}"/>`;
    })
    .join('');
}

function sparkle(x: number, y: number, r: number, opacity: number): string {
  // Each of the four curves has its control point at the centre, which pulls the sides inwards
  // into a thin star. With x = 20, y = 20, r = 5 the tips are (20, 15), (25, 20), (20, 25) and
  // (15, 20).
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r}Z" fill="#FFFFFF" opacity="${opacity}"/>`;
}

/**
 * Later shapes cover earlier ones, so the order matters: the dark disc of radius 13 under the
 * white one of 11 leaves a 2-unit ring that sets the tick's badge off from the shield. Coordinates
 * belong to the fixed 120-unit viewBox; `size` only scales the result.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="shield" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${blue}"/>
      <stop offset="0.55" stop-color="${violet}"/>
      <stop offset="1" stop-color="${purple}"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0.05"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${violet}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${violet}" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="60" cy="60" r="58" fill="url(#glow)"/>
  <path d="M60 12 L96 25 V56 C96 80 80 98 60 108 C40 98 24 80 24 56 V25 Z" fill="url(#shield)"/>
  <path d="M60 12 L96 25 V56 C96 80 80 98 60 108 C40 98 24 80 24 56 V25 Z" fill="none" stroke="url(#rim)" stroke-width="2"/>
  <path d="M60 20 L89 30.5 V56 C89 76 76 91 60 99.5" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="1.5"/>
  ${waveBars()}
  <circle cx="84" cy="88" r="13" fill="#0B1030"/>
  <circle cx="84" cy="88" r="11" fill="#FFFFFF"/>
  <path d="M78.5 88.2 L82.4 92 L89.6 84.6" fill="none" stroke="${violet}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/>
  ${sparkle(20, 20, 5, 0.9)}
  ${sparkle(103, 14, 3.5, 0.7)}
  ${sparkle(106, 58, 2.5, 0.55)}
  ${sparkle(13, 74, 3, 0.6)}
</svg>`;

// The folder must already exist, since writeFileSync creates no directories.
writeFileSync(target, `${svg.trim()}\n`);
console.log(`wrote ${target}`);

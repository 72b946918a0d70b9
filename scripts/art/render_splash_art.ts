// Draws the app's artwork (splash pictures, logo, feature card backgrounds) into assets/images/:
// the splash backgrounds as SVG files, drawn at whatever size the screen shows them; the logo
// (its lettering needs the app's font) and the card backgrounds rendered with the system Chromium
// and written as WebP, the logo at twice and three times its shown size.
//   node --import tsx scripts/art/render_splash_art.ts
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { blue, markBars, markGradients, purple, violet } from './app_mark.ts';
import { encodeWebp } from './webp.ts';

/**
 * Both the font that is read and the pictures that are written hang off this path, taken from the
 * script's own location rather than the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'assets', 'images');

/**
 * The builders below only describe a picture as text; the loop at the end reads `format` to decide
 * whether `body` is saved as it is or goes through the browser.
 */
interface Artwork {
  /** The file name without its extension. */
  name: string;
  /** 'svg': `body` is the picture itself; 'webp': `body` is rendered at each of `scales`. */
  format: 'svg' | 'webp';
  /** Size in logical pixels of the 360 x 764 design frame. */
  width: number;
  /**
   * For 'webp' this and `width` set the viewport, and so the pixels written. For 'svg' they only
   * reach the log, so the body has to state its own size.
   */
  height: number;
  /** Pixel densities written, the largest under the plain name and the others as name_<scale>x. */
  scales: number[];
  /**
   * A 'svg' body must be a complete document with its namespace. A 'webp' body is placed inside an
   * HTML page, so it may be HTML or an inline svg.
   */
  body: string;
}

/**
 * A standalone SVG file is parsed as XML and is not drawn as a picture without this. Inline svg in
 * HTML does not need it, so the feature cards leave it out.
 */
const SVG_NAMESPACE = 'xmlns="http://www.w3.org/2000/svg"';


function fontFace(weight: number): string {
  // The font travels inside the page as a data URL, so rendering loads nothing from disk or
  // network. A weight without a matching woff2 file makes readFileSync throw.
  const data = readFileSync(join(root, 'assets', 'fonts', `be-vietnam-pro-latin-${weight}-normal.woff2`)).toString('base64');
  return `@font-face{font-family:'BeVietnamPro';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

function page(art: Artwork): string {
  // The transparent background works together with the screenshot's omitBackground to keep the
  // alpha. Each page holds a single artwork, so ids such as "fill" or "mark" can't clash between
  // pictures.
  return `<!doctype html><html><head><style>
    ${fontFace(800)}
    html,body{margin:0;padding:0;background:transparent;}
    body{width:${art.width}px;height:${art.height}px;overflow:hidden;}
    svg{display:block;}
  </style></head><body>${art.body}</body></html>`;
}

/** A wavy line from x0 to x1 whose amplitude swells and fades along the way. */
function wave(x0: number, x1: number, baseY: number, amplitude: number, period: number, phase: number): string {
  const points: string[] = [];
  // Steps of 3 stop at or before x1: from -10 to 372 the last point is at 371. x1 must be greater
  // than x0, or the division below has no usable span.
  for (let x = x0; x <= x1; x += 3) {
    const t = (x - x0) / (x1 - x0);
    // The swell peaks at t = 0.5 / 1.15, about 0.43, and is practically zero from t = 0.87,
    // leaving a flat tail. The cap at 1 keeps the sine from going negative, where the power 1.5
    // would give NaN and break the path.
    const envelope = Math.sin(Math.PI * Math.min(1, t * 1.15)) ** 1.5;
    // The period is in pixels and the phase in radians. The curve stays within `amplitude` of
    // baseY: a ribbon at 58 with amplitude 26 keeps between 32 and 84.
    const y = baseY + amplitude * envelope * Math.sin((2 * Math.PI * x) / period + phase);
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  return `M${points.join(' L')}`;
}

function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The product stays near 7.1e15 at most, below 2^53, so the arithmetic is exact. Seed 7 gives
    // 1025555898 first, which is returned as about 0.239.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

function sparkles(count: number, width: number, height: number, seed: number): string {
  const random = seeded(seed);
  let dots = '';
  for (let i = 0; i < count; i += 1) {
    // Each dot takes four numbers in a fixed order: radius, x, y, opacity. Reordering the draws
    // changes every dot, while raising `count` leaves the earlier ones in place. Radii run from
    // 0.5 to 1.6; seed 7 starts with 0.5 + 0.239 * 1.1 = 0.76.
    const r = 0.5 + random() * 1.1;
    dots += `<circle cx="${(random() * width).toFixed(1)}" cy="${(random() * height).toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${(0.15 + random() * 0.5).toFixed(2)}"/>`;
  }
  return dots;
}

function splashTop(): Artwork {
  const width = 360;
  const height = 184;
  // For each ribbon: baseline, amplitude, period, phase, stroke width and opacity. The wider the
  // swing, the thinner and fainter the line.
  const ribbons = [
    { y: 58, a: 26, p: 150, ph: 0.2, w: 2.4, o: 0.95 },
    { y: 64, a: 34, p: 170, ph: 0.9, w: 1.6, o: 0.7 },
    { y: 52, a: 20, p: 130, ph: 1.7, w: 1.2, o: 0.55 },
    { y: 70, a: 40, p: 190, ph: 2.6, w: 1.0, o: 0.45 },
    { y: 46, a: 14, p: 115, ph: 3.4, w: 0.9, o: 0.4 },
    { y: 76, a: 46, p: 210, ph: 4.4, w: 0.8, o: 0.3 },
  ];
  // The waves start at -10 and end at 371, beyond both sides of the 360-wide picture, so their
  // round ends are out of sight.
  const paths = ribbons
    .map((r) => `<path d="${wave(-10, 372, r.y, r.a, r.p, r.ph)}" fill="none" stroke="url(#ribbon)" stroke-width="${r.w}" stroke-linecap="round" opacity="${r.o}"/>`)
    .join('');
  // The ribbons are drawn twice, blurred for a halo and then sharp on top. The mask fades
  // everything from 60% of the height down, and the sparkles keep to the upper 80%.
  return {
    name: 'bg_splash_top',
    format: 'svg',
    width,
    height,
    scales: [1],
    body: `<svg ${SVG_NAMESPACE} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <radialGradient id="glow" cx="0.12" cy="0.05" r="0.75">
          <stop offset="0" stop-color="${violet}" stop-opacity="0.55"/>
          <stop offset="0.55" stop-color="${violet}" stop-opacity="0.12"/>
          <stop offset="1" stop-color="${violet}" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#B7A8FF" stop-opacity="0.2"/>
          <stop offset="0.2" stop-color="#9C8CFF"/>
          <stop offset="0.6" stop-color="${blue}" stop-opacity="0.75"/>
          <stop offset="1" stop-color="${blue}" stop-opacity="0"/>
        </linearGradient>
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0.6" stop-color="#fff"/>
          <stop offset="1" stop-color="#fff" stop-opacity="0"/>
        </linearGradient>
        <mask id="bottomFade"><rect width="${width}" height="${height}" fill="url(#fade)"/></mask>
        <filter id="blur" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>
      </defs>
      <g mask="url(#bottomFade)">
        <rect width="${width}" height="${height}" fill="url(#glow)"/>
        <g filter="url(#blur)" opacity="0.6">${paths}</g>
        ${paths}
        ${sparkles(26, width, height * 0.8, 7)}
      </g>
    </svg>`,
  };
}

function splashTopEnd(): Artwork {
  const width = 150;
  const height = 382;
  // The centre lies 18 px beyond the right edge of the 150-wide picture, so just the left part of
  // the rings shows. The glow uses the same point, which is why its gradient is set in user space
  // rather than in fractions of the box.
  const cx = 168;
  const cy = 132;
  const rings = [34, 58, 84, 112, 142, 174, 208]
    .map((r, i) => {
      // Odd rings (radii 58, 112 and 174) become dotted: short dashes with round caps. Opacity
      // drops by 0.1 a ring, from 0.85 to 0.25.
      const dash = i % 2 === 1 ? ' stroke-dasharray="1.5 7"' : '';
      const opacity = (0.85 - i * 0.1).toFixed(2);
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="url(#ring)" stroke-width="${i % 2 === 1 ? 2 : 1.2}" stroke-linecap="round" opacity="${opacity}"${dash}/>`;
    })
    .join('');
  // Angle in degrees, ring radius and dot size. Each radius repeats one from the rings above so
  // that the dot sits on its line; change them together.
  const orbs = [
    { a: 200, r: 58, s: 3 },
    { a: 228, r: 112, s: 2.4 },
    { a: 160, r: 142, s: 2 },
    { a: 250, r: 174, s: 1.8 },
    { a: 135, r: 84, s: 2.2 },
  ]
    .map(({ a, r, s }) => {
      // SVG's y axis points down, so angles above 180 go up and to the left. For 200 degrees on
      // radius 58 the dot lands at (113.5, 112.2).
      const rad = (a * Math.PI) / 180;
      const x = cx + r * Math.cos(rad);
      const y = cy + r * Math.sin(rad);
      return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s * 2.6}" fill="${blue}" opacity="0.35" filter="url(#soft)"/><circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${s}" fill="#fff"/>`;
    })
    .join('');
  // The masks are nested because they cover different things: the bottom fade applies to the whole
  // picture, the left fade to the glow and rings but not to the dots.
  return {
    name: 'bg_splash_top_end',
    format: 'svg',
    width,
    height,
    scales: [1],
    body: `<svg ${SVG_NAMESPACE} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <radialGradient id="glow" cx="${cx}" cy="${cy}" r="170" gradientUnits="userSpaceOnUse">
          <stop offset="0" stop-color="${blue}" stop-opacity="0.45"/>
          <stop offset="0.5" stop-color="${violet}" stop-opacity="0.14"/>
          <stop offset="1" stop-color="${violet}" stop-opacity="0"/>
        </radialGradient>
        <linearGradient id="ring" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#8FB8FF"/>
          <stop offset="0.55" stop-color="${violet}"/>
          <stop offset="1" stop-color="${purple}" stop-opacity="0.2"/>
        </linearGradient>
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0.45" stop-color="#fff"/>
          <stop offset="1" stop-color="#fff" stop-opacity="0"/>
        </linearGradient>
        <linearGradient id="fadeLeft" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#fff" stop-opacity="0"/>
          <stop offset="0.35" stop-color="#fff"/>
        </linearGradient>
        <mask id="edges">
          <rect width="${width}" height="${height}" fill="url(#fade)"/>
        </mask>
        <mask id="left"><rect width="${width}" height="${height}" fill="url(#fadeLeft)"/></mask>
        <filter id="soft" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="2.5"/></filter>
      </defs>
      <g mask="url(#edges)">
        <g mask="url(#left)">
          <rect width="${width}" height="${height}" fill="url(#glow)"/>
          ${rings}
        </g>
        ${orbs}
      </g>
    </svg>`,
  };
}

function splashBottom(): Artwork {
  const width = 360;
  const height = 250;
  const count = 40;
  const pitch = width / count;
  const barWidth = 4.2;
  const random = seeded(11);
  // A bell curve: 1 at `centre`, about 0.37 one `spread` away.
  const bump = (t: number, centre: number, spread: number) => Math.exp(-(((t - centre) / spread) ** 2));
  let bars = '';
  for (let i = 0; i < count; i += 1) {
    // Dividing by count - 1 puts the first bar at exactly 0 and the last at 1, so the two peaks at
    // 0.1 and 0.9 mirror each other.
    const t = i / (count - 1);
    const shape = 0.16 + 0.84 * Math.max(bump(t, 0.1, 0.16), bump(t, 0.9, 0.16));
    const jitter = 0.6 + 0.4 * random();
    // The first bar has shape 0.728 and, with seed 11, jitter 0.696, so its height is 170 * 0.728
    // * 0.696, about 86. In the middle, where the shape is near 0.16, bars stay below 28.
    const h = Math.max(10, 170 * shape * jitter);
    const x = i * pitch + (pitch - barWidth) / 2;
    // The extra 4 px push the bar's foot below the picture, which cuts off its rounded lower
    // corners (radius 2.1) and leaves only the top round.
    bars += `<rect x="${x.toFixed(2)}" y="${(height - h).toFixed(2)}" width="${barWidth}" height="${(h + 4).toFixed(2)}" rx="${barWidth / 2}" fill="url(#bar)"/>`;
  }
  return {
    name: 'bg_splash_bottom',
    format: 'svg',
    width,
    height,
    scales: [1],
    body: `<svg ${SVG_NAMESPACE} width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <linearGradient id="bar" x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stop-color="${violet}" stop-opacity="0.95"/>
          <stop offset="0.55" stop-color="${blue}" stop-opacity="0.55"/>
          <stop offset="1" stop-color="${blue}" stop-opacity="0.05"/>
        </linearGradient>
        <radialGradient id="glow" cx="0.5" cy="1.05" r="0.75">
          <stop offset="0" stop-color="${violet}" stop-opacity="0.7"/>
          <stop offset="0.45" stop-color="${violet}" stop-opacity="0.2"/>
          <stop offset="1" stop-color="${violet}" stop-opacity="0"/>
        </radialGradient>
        <filter id="blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="4"/></filter>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#glow)"/>
      <g filter="url(#blur)" opacity="0.7">${bars}</g>
      ${bars}
      ${sparkles(18, width, height * 0.6, 23)}
    </svg>`,
  };
}

function splashLogo(): Artwork {
  return {
    name: 'splash_logo',
    format: 'webp',
    width: 300,
    height: 196,
    scales: [2, 3],
    body: `<div style="width:300px;height:196px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;">
      <svg width="84" height="84" viewBox="0 0 84 84" style="overflow:visible;filter:drop-shadow(0 10px 22px rgba(108,99,255,0.6));">
        <defs>${markGradients()}</defs>
        <rect width="84" height="84" rx="26" fill="url(#mark)"/>
        <rect x="1" y="1" width="82" height="82" rx="25" fill="url(#shine)"/>
        ${markBars()}
      </svg>
      <div style="font-family:'BeVietnamPro';font-weight:800;font-size:58px;line-height:1;letter-spacing:-1px;
        background:linear-gradient(180deg,#FFFFFF 35%,#C9C3FF 100%);-webkit-background-clip:text;background-clip:text;color:transparent;
        padding-bottom:6px;">Tessaly</div>
    </div>`,
  };
}

function featureBackground(name: string, width: number, height: number, from: string, to: string, decoration: string): Artwork {
  // The group around `decoration` supplies the white stroke and no fill, so a decoration needs
  // only shapes, stroke widths and opacities. Whatever crosses the card's edge is clipped.
  return {
    name,
    format: 'webp',
    width,
    height,
    scales: [3],
    body: `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
      <defs>
        <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="${from}"/>
          <stop offset="1" stop-color="${to}"/>
        </linearGradient>
        <radialGradient id="light" cx="0.15" cy="0" r="0.9">
          <stop offset="0" stop-color="#fff" stop-opacity="0.22"/>
          <stop offset="1" stop-color="#fff" stop-opacity="0"/>
        </radialGradient>
      </defs>
      <rect width="${width}" height="${height}" fill="url(#fill)"/>
      <rect width="${width}" height="${height}" fill="url(#light)"/>
      <g fill="none" stroke="#fff" stroke-linecap="round">${decoration}</g>
    </svg>`,
  };
}

function recordDecoration(): string {
  // Rings around the lower right corner of the 160 x 224 card, so a quarter of each shows. They go
  // from wide and faint (width 10, opacity 0.06) to narrow and clearer (width 4, opacity 0.15).
  return [150, 118, 88, 60]
    .map((r, i) => `<circle cx="160" cy="224" r="${r}" stroke-width="${10 - i * 2}" opacity="${(0.06 + i * 0.03).toFixed(2)}"/>`)
    .join('');
}

function textDecoration(): string {
  // Four strokes 16 px apart, like lines of text of uneven length, with a circle running off the
  // lower right of the 160 x 108 card.
  return [
    `<path d="M96 40h48M96 56h36M96 72h44M96 88h24" stroke-width="6" opacity="0.16"/>`,
    `<circle cx="150" cy="100" r="42" stroke-width="8" opacity="0.08"/>`,
  ].join('');
}

function fileDecoration(): string {
  // Each sheet turns about its own centre: 98 + 56 / 2 = 126 and 30 + 70 / 2 = 65 for the first.
  // Moving a sheet means moving its pivot too.
  return [
    `<rect x="98" y="30" width="56" height="70" rx="12" stroke-width="6" opacity="0.14" transform="rotate(12 126 65)"/>`,
    `<rect x="86" y="44" width="56" height="70" rx="12" stroke-width="6" opacity="0.1" transform="rotate(-6 114 79)"/>`,
  ].join('');
}

/**
 * Names become file names, so they must be unique. The sizes of the cards have to suit the fixed
 * coordinates in their decorations.
 */
const artworks: Artwork[] = [
  splashTop(),
  splashTopEnd(),
  splashBottom(),
  splashLogo(),
  featureBackground('bg_feature_record', 160, 224, '#5B6CFF', '#8E4DFF', recordDecoration()),
  featureBackground('bg_feature_text', 160, 108, '#2D7BF0', '#35B6FF', textDecoration()),
  featureBackground('bg_feature_file', 160, 108, '#7A4DFF', '#D056F5', fileDecoration()),
];

/**
 * The command fails when no chromium is on the PATH, and execSync then throws before anything is
 * written, the SVG files included.
 */
const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  mkdirSync(outDir, { recursive: true });
  // One page serves as the encoder's canvas for the whole run, so it must stay open; the pictures
  // are rendered in separate contexts.
  const scratch = await browser.newPage();
  for (const art of artworks) {
    if (art.format === 'svg') {
      writeFileSync(join(outDir, `${art.name}.svg`), `${art.body.trim()}\n`);
      console.log(`${art.name}.svg: ${art.width} x ${art.height}`);
      continue;
    }
    const largest = Math.max(...art.scales);
    for (const scale of art.scales) {
      // Pixel density is fixed when a context is created, so each scale needs its own.
      const context = await browser.newContext({ viewport: { width: art.width, height: art.height }, deviceScaleFactor: scale });
      const tab = await context.newPage();
      await tab.setContent(page(art));
      // Even an embedded font loads asynchronously; without this wait the screenshot could catch
      // the logo in a fallback font.
      await tab.evaluate(() => document.fonts.ready);
      const png = await tab.screenshot({ omitBackground: true });
      await context.close();
      // With scales 2 and 3, 3 gets the plain name and 2 the suffix _2x. A single scale always
      // gets the plain name.
      const file = scale === largest ? `${art.name}.webp` : `${art.name}_${scale}x.webp`;
      writeFileSync(join(outDir, file), await encodeWebp(scratch, png));
      console.log(`${file}: ${art.width * scale} x ${art.height * scale}`);
    }
  }
} finally {
  // Runs after a failed picture as well, so no Chromium process is left behind.
  await browser.close();
}

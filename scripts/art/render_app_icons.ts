// Draws the installed app's icons (the web app manifest's) from the app's mark into public/icons/:
// the mark itself at the sizes browsers ask for, and a maskable one whose background fills the whole
// square and whose bars keep inside the safe circle that launchers may cut the icon to.
//   node --import tsx scripts/art/render_app_icons.ts
import { execSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { markBars, markGradients } from './app_mark.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'icons');

interface Icon {
  file: string;
  size: number;
  svg: string;
}

const plainMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84">
  <defs>${markGradients()}</defs>
  <rect width="84" height="84" rx="20" fill="url(#mark)"/>
  <rect x="1" y="1" width="82" height="82" rx="19" fill="url(#shine)"/>
  ${markBars()}
</svg>`;

// The safe zone is the centred circle of 80 % of the side: the bars are drawn at 70 % around the centre.
const maskableMark = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84">
  <defs>${markGradients()}</defs>
  <rect width="84" height="84" fill="url(#mark)"/>
  <rect width="84" height="84" fill="url(#shine)"/>
  <g transform="translate(42 42) scale(0.7) translate(-42 -42)">${markBars()}</g>
</svg>`;

const icons: Icon[] = [
  { file: 'icon_192.png', size: 192, svg: plainMark },
  { file: 'icon_512.png', size: 512, svg: plainMark },
  { file: 'icon_maskable_512.png', size: 512, svg: maskableMark },
];

const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  mkdirSync(outDir, { recursive: true });
  for (const icon of icons) {
    const context = await browser.newContext({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block;width:${icon.size}px;height:${icon.size}px}</style></head><body>${icon.svg}</body></html>`);
    writeFileSync(join(outDir, icon.file), await tab.screenshot({ omitBackground: true }));
    await context.close();
    console.log(`${icon.file}: ${icon.size} x ${icon.size}`);
  }
} finally {
  await browser.close();
}

// Re-encodes pictures of assets/images as WebP beside them (same name, ".webp"), with the system
// Chromium's encoder. A picture only ever shown over one colour can be flattened onto it.
//   node --import tsx scripts/art/encode_pictures.ts [--over '#0B1030'] PICTURE.png...
import { execSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { encodeWebp } from './webp.ts';

const { values, positionals } = parseArgs({ options: { over: { type: 'string' } }, allowPositionals: true });
if (positionals.length === 0) throw new Error('name the pictures to encode');

const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
try {
  const scratch = await browser.newPage();
  for (const source of positionals) {
    const target = source.replace(/\.[a-z]+$/i, '.webp');
    writeFileSync(target, await encodeWebp(scratch, readFileSync(source), { over: values.over }));
    console.log(`${target}: ${statSync(source).size} -> ${statSync(target).size} bytes`);
  }
} finally {
  await browser.close();
}

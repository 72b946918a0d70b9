import { chromium } from '@playwright/test';
import { readFile, mkdtemp } from 'node:fs/promises';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const port = Number(process.argv[2]); const file = process.argv[3]; const seconds = Number(process.argv[4]); const gcEvery = Number(process.argv[5] ?? 0);
const profile = await mkdtemp(join(tmpdir(), 'rm-exp-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--js-flags=--expose-gc'], viewport: { width: 360, height: 764 } });
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(`http://127.0.0.1:${port}/${file}`);
await page.waitForTimeout(2000);
const pids = execSync(`pgrep -f -- '--type=renderer.*${profile.split('/').pop()}' || true`).toString().trim().split('\n').filter(Boolean).map(Number);
async function rss() { let t = 0; for (const pid of pids) { const s = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => ''); const m = /VmRSS:\s+(\d+)/.exec(s); if (m) t += Number(m[1]); } return (t / 1024).toFixed(1); }
const line: string[] = [];
for (let i = 0; i < seconds; i++) { line.push(await rss()); if (gcEvery && i % gcEvery === 0) await page.evaluate('gc()'); await page.waitForTimeout(1000); }
console.log(file, gcEvery, 'RSS per second:', line.join(' '));
await context.close();

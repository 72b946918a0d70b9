import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from './support/test';
import { StandInControlClient } from '../dev/convert_service/control_client';
import { makeVoice } from '../dev/test_media';
import { stackEnv } from './support/stack_env';

// A picked file that the player cannot read never reaches the conversion service: create-audio
// says it is unsupported, on opening and again on Create.

declare global {
  interface Window {
    /** Every toast the page showed, in order. */
    shownToasts?: string[];
  }
}

const UNSUPPORTED = 'Unsupported file. Make sure to pick only audio or video file.';

let folder: string;
let voice: Buffer;

test.beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'unreadable-source-'));
  voice = await readFile(await makeVoice(join(folder, 'voice.wav'), 2));
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"][aria-hidden="false"]`);

/** Opens home on a later run; returns this launch's Device-ID, which its requests carry. */
async function openHome(page: Page): Promise<string> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
    window.shownToasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.getAttribute('role') === 'status' && node.parentElement === document.body) window.shownToasts!.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(stackEnv.appUrl);
  await expect(top(page, 'HomeRoute')).toBeVisible();
  return page.evaluate(async () => {
    const load = (path: string) => import(/* @vite-ignore */ path) as Promise<typeof import('../src/common/global')>;
    return (await load('/src/common/global.ts')).Global.launchId;
  });
}

async function uploadsOf(deviceId: string): Promise<number> {
  const uploads = await new StandInControlClient(stackEnv.standInUrl).requests('upload');
  return uploads.filter((entry) => entry.headers['device-id'] === deviceId).length;
}

async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a file' }).click();
  await (await chooser).setFiles(file);
  await expect(top(page, 'AudioCreateRoute')).toBeVisible();
}

const toasts = (page: Page) => page.evaluate(() => window.shownToasts ?? []);

test('a zero-byte WAV and a text file named ".mp3" are refused on create-audio and never uploaded', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const deviceId = await openHome(page);
  const unreadable = [
    { name: 'empty.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(0) },
    { name: 'notes.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('These are my shopping notes, not a song.\n'.repeat(40)) },
  ];

  for (const [index, file] of unreadable.entries()) {
    await pick(page, file);
    const create = top(page, 'AudioCreateRoute');
    await expect.poll(() => toasts(page)).toEqual(Array(2 * index + 1).fill(UNSUPPORTED));
    if (index === 0) await page.screenshot({ path: testInfo.outputPath('unsupported_on_opening.png'), scale: 'css' });

    await create.getByRole('button', { name: 'Create' }).click();

    await expect.poll(() => toasts(page)).toEqual(Array(2 * index + 2).fill(UNSUPPORTED));
    await expect(top(page, 'ConvertRoute')).toHaveCount(0);
    await page.goBack();
    await expect(top(page, 'HomeRoute')).toBeVisible();
  }
  expect(await uploadsOf(deviceId)).toBe(0);

  // The same way with a readable file does upload: the journal would have shown the others.
  await pick(page, { name: 'voice.wav', mimeType: 'audio/wav', buffer: voice });
  await top(page, 'AudioCreateRoute').getByRole('button', { name: 'Create' }).click();
  await expect(top(page, 'ConvertRoute')).toBeVisible();
  await expect.poll(() => uploadsOf(deviceId), { timeout: 30_000 }).toBe(1);
  expect(await toasts(page)).toEqual(Array(4).fill(UNSUPPORTED));
});

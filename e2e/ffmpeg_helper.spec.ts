/*
 * Runs one shared list of helper cases against two FFmpeg engines, a native one and a wasm one
 * inside a browser page, and applies the same check to both outcomes. The media are made in a
 * temporary folder before the first test, and both engines and the check contexts use them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type Page } from './support/test';
import { makeTestMedia, type TestMediaSet } from '../dev/test_media';
import { nativeEngine, wasmEngine, type FfmpegEngine } from './support/ffmpeg_engines';
import { checkContext, helperCases } from './support/ffmpeg_helper_cases';
import { stackEnv } from './support/stack_env';

// One worker runs this file in order: the media are made once, and the wasm cases share one page
// (and so one FFmpeg core) as the app does.
test.describe.configure({ mode: 'default' });

let mediaFolder: string;
let media: TestMediaSet;
let page: Page;
/**
 * Filled in beforeAll, whereas the tests are declared earlier, while the file loads. That is why
 * each test looks its engine up by name inside its body.
 */
const engines: Record<string, FfmpegEngine> = {};

test.beforeAll(async ({ browser }) => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'tessaly-media-'));
  media = await makeTestMedia(mediaFolder);
  engines.native = nativeEngine({ ...media });
  page = await browser.newPage();
  engines.wasm = await wasmEngine(page, stackEnv.appUrl, { ...media });
});

test.afterAll(async () => {
  // The guards let the clean-up work when beforeAll failed before making the page or the folder.
  await page?.close();
  if (mediaFolder) await rm(mediaFolder, { recursive: true, force: true });
});

for (const engineName of ['native', 'wasm']) {
  test.describe(`FfmpegHelper with ${engineName} FFmpeg`, () => {
    for (const helperCase of helperCases) {
      test(helperCase.name, async () => {
        const outcome = await engines[engineName].runCase(helperCase);
        const context = await checkContext(media);
        try {
          await helperCase.check(outcome, context);
        } finally {
          await context.dispose();
        }
      });
    }
  });
}

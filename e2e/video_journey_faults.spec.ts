import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './support/test';
import { makeVideoMp4 } from '../dev/test_media';
import { control, dialog, openHome, pickOnHome, top } from './support/journey';
import { listFiles } from './support/video_journey_kit';

// A sound track that cannot be put back into the video: the stand-in answers the download of the
// converted voice with a body that no decoder reads, so the page's FFmpeg replacement fails.
// The stand-in's switches act on every request, so this file runs after every other journey.

let mediaFolder: string;
let video: Buffer;

test.beforeAll(async () => {
  mediaFolder = await mkdtemp(join(tmpdir(), 'video-faults-'));
  video = await readFile(await makeVideoMp4(join(mediaFolder, 'clip.mp4'), 3, { sound: 'aac', width: 360, height: 640 }));
});

test.afterAll(async () => {
  await rm(mediaFolder, { recursive: true, force: true });
});

test.afterEach(async () => {
  await control().setFault('download', { times: 0 });
});

test('a failing sound-track replacement shows the error dialog and saves nothing; "Try again" downloads again', async ({ page }) => {
  test.setTimeout(150_000);
  await control().setFault('download', { malformed: true, times: 1 });
  const journey = await openHome(page, { prefix: 'video-fault' });
  await pickOnHome(page, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: video });
  const create = top(page, 'VideoCreateRoute');
  await expect(create.getByRole('button', { name: 'Play video' })).toBeVisible();
  await create.getByRole('radiogroup', { name: 'Celebrity voices' }).getByRole('radio', { name: 'Captain Halloway' }).click();
  await create.getByRole('button', { name: 'Create' }).click();

  await expect(dialog(page)).toContainText('Something went wrong while changing the voice.', { timeout: 45_000 });
  expect((await journey.requests('download')).map((entry) => entry.status)).toEqual([200]);
  // No half-written video is left, nothing was saved, and the result screen never opened.
  expect(Object.keys(await listFiles(page, 'documents/temp')).filter((path) => path.includes('_video_'))).toEqual([]);
  expect(await listFiles(page, 'documents/saved')).toEqual({});
  expect(await journey.stack()).toEqual(['HomeRoute', 'VideoCreateRoute', 'ConvertVideoRoute']);

  await dialog(page).getByRole('button', { name: 'Try again' }).click();
  await expect(top(page, 'VideoPlaybackRoute')).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('status').filter({ hasText: 'Saved to My recordings' })).toBeVisible();
  expect((await journey.requests('upload')).length).toBe(1);
  expect((await journey.requests('download')).map((entry) => entry.status)).toEqual([200, 200]);
  expect(Object.keys(await listFiles(page, 'documents/saved'))).toHaveLength(1);
});

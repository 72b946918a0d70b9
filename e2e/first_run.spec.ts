/*
 * Plays the app's start in a real browser against the local stack: a fresh first run, a first run
 * with one failing download, and a later start over leftover files. Each test tags the page before
 * the first navigation and reads back the events delivered under that tag. Helpers that look at or
 * prepare the origin's storage run inside the page and pass plain data to and from Node. Screens
 * are found by their `data-route` attribute, and request recorders and routes have to be attached
 * before the navigation they are meant to see.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { stackEnv } from './support/stack_env';

// The app's documents directory inside the origin private file system.
const DOCUMENTS = 'documents';
/**
 * Has no leading slash, because `listFiles` builds its keys from the storage root in the same form
 * and the tests compare the two directly.
 */
const OB = `${DOCUMENTS}/resource/ob`;
const SCREENS = 'test-results/screens';

interface SinkEvent {
  /**
   * An event without parameters has no such key at all, so an expected value can be written as
   * just `{ name }`.
   */
  name: string;
  parameters?: Record<string, string>;
}

/** Tags what this page delivers to the analytics sink, so the test reads back its own events only. */
async function tagSession(page: Page): Promise<string> {
  const session = crypto.randomUUID();
  // An init script runs again on every navigation, before the page's own scripts, so the id is in
  // place when the app starts and stays the same across `page.reload()`. It is passed as an
  // argument because the function is serialised and cannot see Node's variables.
  await page.addInitScript((id) => localStorage.setItem('sink_session', id), session);
  return session;
}

/** The Firebase Analytics events of `session`, in delivery order. */
async function firebaseEvents(session: string): Promise<SinkEvent[]> {
  const reply = await fetch(`${stackEnv.standInUrl}/sink/analytics?session=${session}`);
  const events = (await reply.json()) as { service: string; name: string; parameters: Record<string, string> | null }[];
  // Dropping the other services first keeps positions such as `[0]` and `slice(0, 6)` meaningful.
  // A null `parameters` is removed because `toEqual` tells null from a missing key.
  return events
    .filter((event) => event.service === 'firebase')
    .map(({ name, parameters }) => (parameters === null ? { name } : { name, parameters }));
}

/** File names of the onboarding videos requested from the media host, from now on. */
function recordVideoRequests(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it, so callers read
  // it after the navigation. A request counts when it is issued, whether or not it succeeds.
  const names: string[] = [];
  page.on('request', (request) => {
    // The pattern is tied to the end of the URL: a path ending in `/media/onboarding/ob_2.mp4`
    // gives `ob_2.mp4`, while one with a query or a further path segment is not recorded.
    const match = /\/media\/onboarding\/([^/?]+)$/.exec(request.url());
    if (match) names.push(match[1]);
  });
  return names;
}

/**
 * Every entry of the origin private file system by its path from the root, with its size in bytes;
 * directories end with "/" and have no size.
 */
function listFiles(page: Page): Promise<Record<string, number | null>> {
  return page.evaluate(async () => {
    const files: Record<string, number | null> = {};
    async function walk(directory: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      // The cast only tells the type checker that a directory handle can be iterated as [name,
      // handle] pairs.
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') {
          // Null is what marks a directory, and `filesIn` relies on it. A file
          // `documents/tts/tts.wav` yields `documents/` and `documents/tts/` with null, then the
          // file with its size.
          files[`${prefix}${name}/`] = null;
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          files[`${prefix}${name}`] = (await (handle as FileSystemFileHandle).getFile()).size;
        }
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}

/** Writes a few bytes into each of these files of the origin private file system. */
function seedFiles(page: Page, paths: readonly string[]): Promise<void> {
  return page.evaluate(async (all) => {
    for (const path of all) {
      const segments = path.split('/');
      let directory = await navigator.storage.getDirectory();
      // Opens or creates one level at a time, since a handle accepts a single name and not a path:
      // for `documents/tts/tts.wav` that is `documents`, then `tts`.
      for (const segment of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(segment, { create: true });
      const writable = await (await directory.getFileHandle(segments.at(-1)!, { create: true })).createWritable();
      await writable.write(new Uint8Array([1, 2, 3]));
      // The written bytes reach the file only when the stream is closed; without this it would
      // stay empty.
      await writable.close();
    }
  }, paths);
}

/** A blank page of the app's origin: its storage can be prepared before the app first starts. */
async function openBlankOrigin(page: Page): Promise<void> {
  const blank = new URL('first-run-blank', stackEnv.appUrl).href;
  // Answering from the test means that no app code runs at this address. The route matches this
  // one URL, so a later `goto` of the app's own URL is not affected.
  await page.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
}

/** The files (not directories) inside `directory`, sorted. */
const filesIn = (entries: Record<string, number | null>, directory: string) =>
  Object.keys(entries)
    .filter((path) => path.startsWith(`${directory}/`) && entries[path] !== null)
    .sort();

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * Names come in document order. Layers that have been passed stay in the document, which is why
 * the tests expect three names on reaching home.
 */
const routeNames = (page: Page) => page.locator('section[data-route]').evaluateAll((layers) => layers.map((node) => node.getAttribute('data-route')));

/** Waits until the screen's slide-in has finished. */
const slidIn = (screen: Locator) => screen.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));

/** Waits until the page's video plays and its time moves on. */
async function expectPlaying(page: Page): Promise<void> {
  const video = layer(page, 'OnboardRoute').locator('video');
  // Not being paused is not enough, as a video that is still loading can report that too; a time
  // above 0 shows that playback has begun.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0)).toBe(true);
}

test.describe('first run', () => {
  test('downloads the videos, signs in, and leads through onboarding and the disclaimer to home', async ({ page }) => {
    const session = await tagSession(page);
    const downloads = recordVideoRequests(page);
    // The wait is set up before the navigation and awaited later, since the response may arrive
    // before onboarding is visible and would then be missed.
    const signUp = page.waitForResponse((response) => response.url().includes('accounts:signUp'));

    await page.goto(stackEnv.appUrl);

    const onboarding = layer(page, 'OnboardRoute');
    await expect(onboarding).toBeVisible();
    expect((await signUp).ok()).toBe(true);
    // Read once, without polling: by the time onboarding shows, all three requests must have been
    // made, in this order.
    expect(downloads).toEqual(['ob_1.mp4', 'ob_2.mp4', 'ob_3.mp4']);
    const files = await listFiles(page);
    expect(filesIn(files, OB)).toEqual([`${OB}/ob_1.mp4`, `${OB}/ob_2.mp4`, `${OB}/ob_3.mp4`]);
    // The name alone would also be there for an empty file, so the size is checked as well.
    expect(files[`${OB}/ob_1.mp4`]).toBeGreaterThan(10_000);

    await expect(onboarding.getByText(/^Record your voice/)).toBeVisible();
    await expect(onboarding.getByRole('img', { name: 'Page 1 of 3' })).toBeVisible();
    await expectPlaying(page);
    await page.screenshot({ path: `${SCREENS}/onboard_1.png` });

    // Played to its end, the video rests on its first frame with a replay button.
    const video = onboarding.locator('video');
    // Jumping to 0.1 s before the end lets the video finish by itself without playing its full
    // length.
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = element.duration - 0.1));
    const replay = onboarding.getByRole('button', { name: 'Replay' });
    await expect(replay).toBeVisible();
    // The seek back to the start may not land on exactly 0, so anything under 0.05 s counts as the
    // first frame.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.paused, element.currentTime < 0.05])).toEqual([true, true]);
    await page.screenshot({ path: `${SCREENS}/onboard_replay.png` });
    await replay.click();
    await expect(replay).toBeHidden();
    await expectPlaying(page);

    await onboarding.getByRole('button', { name: 'Get started' }).click();
    await expect(onboarding.getByText(/^Pick an AI voice/)).toBeVisible();
    await expect(onboarding.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    await expectPlaying(page);
    await page.screenshot({ path: `${SCREENS}/onboard_2.png` });

    await onboarding.getByRole('button', { name: 'Skip' }).click();
    const disclaimer = layer(page, 'DisclaimRoute');
    await expect(disclaimer.getByRole('heading', { name: 'Disclaimer' })).toBeVisible();
    await slidIn(disclaimer);
    await page.screenshot({ path: `${SCREENS}/disclaimer.png` });
    // The flag is already stored when the disclaimer shows, before the user agrees. The last test
    // sets the same key to get a later start.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.IS_FTU'))).toBe('false');

    await disclaimer.getByRole('button', { name: 'I agree' }).click();
    await expect(layer(page, 'HomeRoute')).toBeVisible();
    expect(await routeNames(page)).toEqual(['OnboardRoute', 'DisclaimRoute', 'HomeRoute']);

    // Delivery lags behind the clicks, so the sink is polled. The slice leaves out whatever home
    // reports afterwards. Skipping on page 2 is what gives `screen_pos` the value '2'.
    await expect.poll(async () => (await firebaseEvents(session)).slice(0, 6)).toEqual([
      { name: 'osv_splash' },
      { name: 'osv_ob_1' },
      { name: 'click_get_start_ob1' },
      { name: 'click_skip_ob', parameters: { screen_pos: '2' } },
      { name: 'osv_disclaimer' },
      { name: 'click_agree_disclaimer' },
    ]);
  });

  test('keeps the place of a failed download and retries it at the next start', async ({ page }) => {
    const session = await tagSession(page);
    // The clock has to be replaced before the app loads, so that the timers the app sets are the
    // ones `fastForward` can move.
    await page.clock.install();
    let failures = 0;
    // The added slash keeps the last path segment of the base: relative to `/x` the result would
    // be `/media/...`, relative to `/x/` it is `/x/media/...`.
    const failing = new URL('media/onboarding/ob_2.mp4', stackEnv.standInUrl + '/').href;
    await page.route(failing, (route) => {
      failures++;
      return route.fulfill({ status: 503, body: 'unavailable' });
    });

    await page.goto(stackEnv.appUrl);

    // The conversion client repeats a failed request after 3 s; the clock skips those waits.
    const onboarding = layer(page, 'OnboardRoute');
    // Time is moved only after a first failure, when there is a retry wait to skip.
    await expect.poll(() => failures).toBeGreaterThan(0);
    // Each pass jumps 3 s and gives the screen 250 ms to appear, so the test does not depend on
    // how many times the client retries.
    await expect(async () => {
      await page.clock.fastForward(3000);
      await expect(onboarding).toBeVisible({ timeout: 250 });
    }).toPass();
    // The gap stays: the third video keeps its own name instead of moving up into second place.
    expect(filesIn(await listFiles(page), OB)).toEqual([`${OB}/ob_1.mp4`, `${OB}/ob_3.mp4`]);

    await expectPlaying(page);
    await onboarding.getByRole('button', { name: 'Get started' }).click();
    await expect(onboarding.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    // With its file missing, page 2 shows no video element, yet its button still leads on to page
    // 3.
    await expect(onboarding.locator('video')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/onboard_missing_video.png` });
    await onboarding.getByRole('button', { name: "Let's try" }).click();
    await expect(onboarding.getByText(/^Turn videos and typed text/)).toBeVisible();
    await expectPlaying(page);

    // Onboarding did not end, so the next start is a first run again.
    await page.unroute(failing);
    // This second recorder starts after the first load, so it holds the requests of the reload
    // alone. Stored files survive a reload, which leaves `ob_2.mp4` as the one to fetch.
    const downloads = recordVideoRequests(page);
    await page.reload();
    await expect(onboarding).toBeVisible();
    expect(downloads).toEqual(['ob_2.mp4']);
    await onboarding.getByRole('button', { name: 'Get started' }).click();
    await expect(onboarding.getByRole('img', { name: 'Page 2 of 3' })).toBeVisible();
    await expectPlaying(page);
    await onboarding.getByRole('button', { name: "Let's try" }).click();
    await expectPlaying(page);
    await page.screenshot({ path: `${SCREENS}/onboard_3.png` });
    await onboarding.getByRole('button', { name: 'Continue' }).click();

    // The system back action on the disclaimer leads on to home as well.
    await expect(layer(page, 'DisclaimRoute').getByRole('button', { name: 'I agree' })).toBeVisible();
    // Going back is only meaningful once the disclaimer is on top, hence the wait for its button
    // just before.
    await page.goBack();
    await expect(layer(page, 'HomeRoute')).toBeVisible();
    expect(await routeNames(page)).toEqual(['OnboardRoute', 'DisclaimRoute', 'HomeRoute']);

    // Both starts share one session id, so this list spans the two and is checked by membership,
    // not by position.
    const names = (await firebaseEvents(session)).map((event) => event.name);
    expect(names).toContain('click_continue_ob3');
    expect(names).not.toContain('click_agree_disclaimer');
  });

  test('a later start cleans the working files of earlier runs and goes straight home', async ({ page }) => {
    const session = await tagSession(page);
    await openBlankOrigin(page);
    // `Rain.mp3` shares its folder with a file that must go, so this shows that the ambient folder
    // is cleaned selectively and not emptied.
    const kept = [`${DOCUMENTS}/ambient/Rain.mp3`, `${DOCUMENTS}/saved/task_1.wav`, `${OB}/ob_1.mp4`];
    const cleaned = [
      `${DOCUMENTS}/temp/tmp_1700000000000_voice.mp3`,
      `${DOCUMENTS}/temp/converted_audio.wav`,
      `${DOCUMENTS}/tts/tts.wav`,
      `${DOCUMENTS}/ambient/ambient_adjust_1700000000000.mp3`,
    ];
    await seedFiles(page, [...kept, ...cleaned]);
    // Written while the blank page is open, since local storage belongs to the origin and the app
    // reads it at its next load.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.IS_FTU', 'false'));
    const downloads = recordVideoRequests(page);

    await page.goto(stackEnv.appUrl);

    await expect(layer(page, 'HomeRoute')).toBeVisible();
    expect(await routeNames(page)).toEqual(['HomeRoute']);
    // Two of the three videos are absent here, and a later start still must not fetch them.
    expect(downloads).toEqual([]);
    // The pass over the ambient cache is not waited for by the splash screen.
    await expect.poll(async () => Object.keys(await listFiles(page)).filter((path) => cleaned.includes(path))).toEqual([]);
    const files = Object.keys(await listFiles(page));
    // The trailing slash makes these the directory entries: the folders themselves are gone, not
    // just their files.
    expect(files).not.toContain(`${DOCUMENTS}/temp/`);
    expect(files).not.toContain(`${DOCUMENTS}/tts/`);
    for (const path of kept) expect(files).toContain(path);
    await expect.poll(async () => (await firebaseEvents(session))[0]).toEqual({ name: 'osv_splash' });
    expect((await firebaseEvents(session)).map((event) => event.name)).not.toContain('osv_ob_1');
  });
});

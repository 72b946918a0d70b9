/*
 * Plays short audio sources through an HTML audio player in a real browser page and checks the
 * states it reports on completion, seeking, looping, refusal and disposal. Each test opens the
 * harness page, runs its whole scenario inside one page.evaluate call and returns a plain object,
 * which the test then asserts on outside the page. The player itself never leaves the page, so
 * only serializable values such as state objects, strings and numbers cross over.
 */
import { expect, test, type Page } from './support/test';
import { DEFAULT_RAW_CONTENT_ACCESS_TOKEN } from '../dev/standin_options';
import { stackEnv } from './support/stack_env';

const rawHeaders = (token: string) => ({ Accept: 'application/vnd.github.v3.raw', Authorization: `token ${token}` });

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${stackEnv.appUrl}e2e/harness/audio_player.html`);
  // The scenarios read window.audioHarness with a non-null assertion, so they must not start
  // before the page's script has set it.
  await page.waitForFunction(() => window.audioHarness !== undefined);
}

test.describe('HTML audio player', () => {
  test('completes with the wish to play kept, and a seek from there plays again', async ({ page }) => {
    await openHarness(page);
    const outcome = await page.evaluate(async () => {
      const { HtmlAudioPlayer, silentWav } = window.audioHarness!;
      const player = new HtmlAudioPlayer();
      // Each call makes its own subscription, which ends itself at the first 'completed', so the
      // second wait needs a new completion after the seek.
      const completed = () =>
        new Promise<void>((resolve) => {
          const stop = player.subscribe((state) => {
            if (state.playerState.processingState === 'completed') {
              stop();
              resolve();
            }
          });
        });
      const total = await player.setSource(silentWav(0.4));
      await player.play();
      await completed();
      // Read before the seek, because seeking moves the state from 'completed' back to 'ready'.
      const atEnd = player.durationState;
      player.seek(0);
      const afterSeek = player.durationState.playerState;
      // No second play() is made, so this resolves only if the seek alone sets the source going
      // again.
      await completed();
      player.dispose();
      return { total, atEnd, afterSeek };
    });

    // One digit of precision allows a difference below 0.05, so 0.36 passes and 0.46 fails.
    expect(outcome.total).toBeCloseTo(0.4, 1);
    expect(outcome.atEnd.playerState).toEqual({ playing: true, processingState: 'completed' });
    expect(outcome.atEnd.position).toBeCloseTo(0.4, 1);
    expect(outcome.afterSeek).toEqual({ playing: true, processingState: 'ready' });
  });

  test('loops a source without ever completing it', async ({ page }) => {
    await openHarness(page);
    const states = await page.evaluate(async () => {
      const { HtmlAudioPlayer, silentWav } = window.audioHarness!;
      const player = new HtmlAudioPlayer();
      const seen = new Set<string>();
      player.subscribe((state) => seen.add(state.playerState.processingState));
      await player.setSource(silentWav(0.3));
      player.setLoop(true);
      await player.play();
      // 1200 ms is four times the 0.3 s source, so its end is passed several times while states
      // are collected.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const playing = player.durationState.playerState.playing;
      player.dispose();
      return { seen: [...seen], playing };
    });

    expect(states.seen).not.toContain('completed');
    expect(states.playing).toBe(true);
  });

  test('rejects a source the host refuses, and the older of two sources', async ({ page }) => {
    await openHarness(page);
    const url = `${stackEnv.standInUrl}/raw/ambient/campfire.mp3`;
    const outcome = await page.evaluate(
      async ({ url, wrong, right }) => {
        const { HtmlAudioPlayer } = window.audioHarness!;
        const player = new HtmlAudioPlayer();
        const refused = await player.setSource(url, wrong).then(
          () => 'resolved',
          (error: Error) => error.message,
        );
        const stateAfterRefusal = player.durationState.playerState;
        // Deliberately not awaited: the next setSource must begin while this one is pending. Both
        // handlers are attached at once, so the expected rejection becomes a string.
        const older = player.setSource(url, right).then(
          () => 'resolved',
          (error: Error) => error.name,
        );
        const newer = await player.setSource(url, right);
        const result = { refused, stateAfterRefusal, older: await older, newer };
        player.dispose();
        const afterDispose = await player.setSource(url, right).then(
          () => 'resolved',
          () => 'rejected',
        );
        return { ...result, afterDispose };
      },
      { url, wrong: rawHeaders('not-the-token'), right: rawHeaders(DEFAULT_RAW_CONTENT_ACCESS_TOKEN) },
    );

    expect(outcome.refused).toBe('setSource: HTTP 401');
    expect(outcome.stateAfterRefusal).toEqual({ playing: false, processingState: 'idle' });
    expect(outcome.older).toBe('AbortError');
    expect(outcome.newer).toBeGreaterThan(1);
    expect(outcome.afterDispose).toBe('rejected');
  });
});

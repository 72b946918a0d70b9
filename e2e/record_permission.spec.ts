/*
 * Checks what the audio and video recorders show when the browser refuses the microphone or the
 * camera, and how they recover once access is granted. Each test goes from home to a recorder,
 * taps a button there and then looks at the dialog or panel, the browser hint and the timer. The
 * launch options below set the refusal for the whole file; a test changes the outcome through the
 * permissions given to openHome, or through grantPermissions on its browser context while the
 * recorder stays open.
 */
import { expect, test, type Page } from './support/test';
import { top } from './support/journey';
import { launchOptionsWith, openHome, openRecordToChange } from './support/record_journey';

// A browser that shows its real permission prompt, which this headless one answers with a block:
// the microphone is refused, and the browser will not ask again.
test.use({ launchOptions: launchOptionsWith([], { withoutFakePrompt: true }) });

const recorder = (page: Page) => top(page, 'RecordAudioRoute');
const videoRecorder = (page: Page) => top(page, 'RecordVideoRoute');
const BROWSER_HINT = 'This browser blocks the camera or the microphone here.';
const MICROPHONE_HINT = 'This browser blocks the microphone here.';
const permissionDialog = (page: Page) => page.getByRole('dialog', { name: 'Permission required' });

/**
 * Expects home to be open already. It goes through the record-to-change screen with "Create Audio"
 * and returns only when the audio recorder is visible, so a caller can tap at once.
 */
async function openRecorder(page: Page): Promise<void> {
  await openRecordToChange(page);
  await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
  await expect(recorder(page)).toBeVisible();
}

test.describe('the microphone permission', () => {
  test('refused for good: the dialog explains, "To setting" opens the settings and keeps the dialog, "cancel" closes it', async ({ page }, testInfo) => {
    // An init script runs before the page's own scripts, so it has to be added before openHome
    // loads the app. The listener and window share one array, so an event pushed later shows in
    // the length read below.
    await page.addInitScript(() => {
      const opened: number[] = [];
      window.addEventListener('tessaly:open-app-settings', () => opened.push(Date.now()));
      Object.assign(window, { settingsOpened: opened });
    });
    await openHome(page);
    await openRecorder(page);

    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(permissionDialog(page)).toContainText('Tessaly needs access to your microphone');
    await page.screenshot({ path: testInfo.outputPath('recorder_permission_dialog.png'), scale: 'css' });
    await permissionDialog(page).getByRole('button', { name: 'Open settings' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { settingsOpened: number[] }).settingsOpened.length)).toBe(1);
    await expect(permissionDialog(page)).toBeVisible();
    // A browser has no settings page to open: the dialog says where to allow the microphone.
    await expect(permissionDialog(page).getByRole('status')).toContainText(MICROPHONE_HINT);
    await permissionDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(permissionDialog(page)).toHaveCount(0);
    await expect(recorder(page).getByRole('button', { name: 'Start recording' })).toBeVisible();
    await expect(recorder(page).getByRole('timer')).toHaveText('00:00');
  });

  test('refused for now: nothing is shown, and the next tap asks again', async ({ page, context }) => {
    // The browser's permission stand-in answers "denied" (the prompt was dismissed).
    await openHome(page, { permissions: { microphone: 'denied' } });
    await openRecorder(page);

    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    // A count of zero passes at once when the dialog has not had time to appear, so the half
    // second gives an unwanted dialog its chance to show before the check.
    await page.waitForTimeout(500);
    await expect(permissionDialog(page)).toHaveCount(0);
    await expect(recorder(page).getByRole('button', { name: 'Start recording' })).toBeVisible();

    // The user allows it this time.
    await context.grantPermissions(['microphone']);
    // The stored key is removed before the tap and the page is not reloaded, so the second tap has
    // to start recording from the same open recorder.
    await page.evaluate(() => localStorage.removeItem('tessaly.permissions'));
    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(recorder(page).getByRole('button', { name: 'Pause recording' })).toBeVisible();
    await expect(recorder(page).getByRole('timer')).toHaveText('00:01');
  });
});

test.describe('allowing access in the browser', () => {
  test('the microphone allowed in the site settings closes the dialog, and the next tap records', async ({ page, context }) => {
    await openHome(page);
    await openRecorder(page);
    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(permissionDialog(page)).toBeVisible();

    await context.grantPermissions(['microphone']);
    // "Cancel" is not pressed here: the dialog has to leave by itself after the grant. Recording
    // still needs its own tap.
    await expect(permissionDialog(page)).toHaveCount(0);
    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(recorder(page).getByRole('button', { name: 'Pause recording' })).toBeVisible();
  });

  test('the video recorder: "Allow" says how to allow access where the browser blocks it; the panel gives way to the preview once access is granted', async ({ page, context }, testInfo) => {
    await openHome(page);
    await openRecordToChange(page);
    const choice = top(page, 'RecordToChangeRoute');
    await choice.getByRole('button', { name: 'Record video' }).click();
    await choice.getByRole('button', { name: 'Create Video' }).click();
    await expect(videoRecorder(page).getByRole('heading', { name: 'Allow camera access' })).toBeVisible();

    await videoRecorder(page).getByRole('button', { name: 'Allow' }).click();
    await expect(videoRecorder(page).getByRole('status')).toContainText(BROWSER_HINT);
    await page.screenshot({ path: testInfo.outputPath('video_recorder_browser_hint.png'), scale: 'css' });

    // The user allows both in the browser's site settings; the screen is not reopened.
    await context.grantPermissions(['camera', 'microphone']);
    await expect(videoRecorder(page).getByRole('heading', { name: 'Allow camera access' })).toHaveCount(0);
    // readyState 2 means the video element holds data for the current frame, so the preview really
    // has a picture; a visible element alone would not show that. The value is polled because the
    // stream needs time to start.
    await expect.poll(() => videoRecorder(page).locator('video').evaluate((video: HTMLVideoElement) => video.readyState)).toBeGreaterThanOrEqual(2);
    await videoRecorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(videoRecorder(page).getByRole('timer')).toHaveText('00:01', { timeout: 5000 });
  });
});

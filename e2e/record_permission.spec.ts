/*
 * Checks how the recorder reacts when the browser refuses the microphone. One test meets a lasting
 * block, where a dialog leads to the settings; the other meets a passing refusal, which stays
 * silent and can be retried. Both reach the recorder through openRecorder and then read the
 * outcome from the dialog, the main button's label and the timer.
 */
import { expect, test, type Page } from './support/test';
import { top } from './support/journey';
import { launchOptionsWith, openHome, openRecordToChange } from './support/record_journey';

// A browser that shows its real permission prompt, which this headless one answers with a block:
// the microphone is refused, and the browser will not ask again.
test.use({ launchOptions: launchOptionsWith([], { withoutFakePrompt: true }) });

const recorder = (page: Page) => top(page, 'RecordAudioRoute');
const permissionDialog = (page: Page) => page.getByRole('dialog', { name: 'Permission required' });

async function openRecorder(page: Page): Promise<void> {
  await openRecordToChange(page);
  await top(page, 'RecordToChangeRoute').getByRole('button', { name: 'Create Audio' }).click();
  await expect(recorder(page)).toBeVisible();
}

test.describe('the microphone permission', () => {
  test('refused for good: the dialog explains, "To setting" opens the settings and keeps the dialog, "cancel" closes it', async ({ page }, testInfo) => {
    // The listener is in place before the app loads, and it keeps a list so that repeated requests
    // can be counted.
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
    // Exactly one event for one tap; polled because it may arrive after the click has returned.
    await expect.poll(() => page.evaluate(() => (window as unknown as { settingsOpened: number[] }).settingsOpened.length)).toBe(1);
    await expect(permissionDialog(page)).toBeVisible();
    await permissionDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(permissionDialog(page)).toHaveCount(0);
    await expect(recorder(page).getByRole('button', { name: 'Start recording' })).toBeVisible();
    // A refused start must leave the counter untouched and the recorder ready for another try.
    await expect(recorder(page).getByRole('timer')).toHaveText('00:00');
  });

  test('refused for now: nothing is shown, and the next tap asks again', async ({ page, context }) => {
    // The browser's permission stand-in answers "denied" (the prompt was dismissed).
    await openHome(page, { permissions: { microphone: 'denied' } });
    await openRecorder(page);

    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    // Gives a wrongly shown dialog time to appear before its absence is checked.
    await page.waitForTimeout(500);
    await expect(permissionDialog(page)).toHaveCount(0);
    await expect(recorder(page).getByRole('button', { name: 'Start recording' })).toBeVisible();

    // The user allows it this time.
    await context.grantPermissions(['microphone']);
    await page.evaluate(() => localStorage.removeItem('tessaly.permissions'));
    await recorder(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(recorder(page).getByRole('button', { name: 'Pause recording' })).toBeVisible();
    // A counter that advances shows that the recording is running, beyond the button's changed
    // label.
    await expect(recorder(page).getByRole('timer')).toHaveText('00:01');
  });
});

/*
 * Opens the consent form from the settings screen and checks what each answer leaves behind:
 * callback lines on the console, consent strings in localStorage and analytics events. The console
 * listener has to be attached before the exchange starts, because it only collects what is printed
 * afterwards. The last group makes the consent request fail or offer no form, and checks that the
 * exchange ends without one.
 */
import { expect, test, type Page } from './support/test';
import { control, expectEvents, screenshot } from './support/journey';
import { openHome, openSettings, settingsScreen, topRoute } from './support/settings_session';

// The consent exchange in the browser: the app's own form stands in for the consent service's, the
// stand-in's consent information says whether a form is available.

// The consent fault switch acts on the next consent request: one test at a time.
test.describe.configure({ mode: 'default' });

const form = (page: Page) => page.getByRole('dialog', { name: 'Your privacy choices' });
const gdpr = (page: Page) => settingsScreen(page).getByRole('button', { name: 'GDPR' });

/** Collects the app's debug lines (the platform's debug print is the console's debug level). */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  // The caller gets the live array, which goes on growing, so tests can poll it for a line that
  // has yet to come.
  return lines;
}

/**
 * The order matters: results are compared by position, and index 0 is the purpose consents.
 */
const TCF_KEYS = ['IABTCF_PurposeConsents', 'IABTCF_PurposeLegitimateInterests', 'IABTCF_VendorConsents', 'IABTCF_VendorLegitimateInterests'];
/**
 * Shortens zeros that end in a single 1, so '0001' becomes '…1' and the length drops out of the
 * comparison. '0100001011' and strings of zeros alone do not match and stay whole; a missing key
 * gives null.
 */
const storedTcf = (page: Page) => page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)?.replace(/^0+(?=1$)/, '…') ?? null), TCF_KEYS);

// Only the consent information's own switch: other journeys' requests and faults are left alone.
test.afterEach(async () => {
  await control().setFault('consent', { times: 0 });
});

test('each choice on the form ends in its callback and events', async ({ page }, testInfo) => {
  const lines = debugLines(page);
  const session = await openHome(page);
  await openSettings(page);

  // A second tap while the exchange runs (a slow consent service) starts no second form.
  await control().setFault('consent', { delayMs: 800, times: 1 });
  // Both clicks fall within the 800 ms delay. The second is still logged, which is why
  // click_gdpr_option appears twice in a row in the events below, with one form after it.
  await gdpr(page).click();
  await gdpr(page).click();
  await expect(form(page)).toBeVisible();
  await expect(form(page)).toHaveCount(1);
  await screenshot(page, testInfo, 'consent_form.png');
  await form(page).getByRole('button', { name: 'Accept all' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect.poll(() => lines).toContain('onConsentFull');
  // Accepting sets all ten purposes, but legitimate interest only for numbers 2, 7, 9 and 10. Each
  // vendor string has a single 1, at its end.
  expect(await storedTcf(page)).toEqual(['1111111111', '0100001011', '…1', '…1']);

  await gdpr(page).click();
  await form(page).getByRole('button', { name: 'Reject all' }).click();
  await expect.poll(() => lines).toContain('onConsentReject');
  // With no 1 at the end the vendor strings are not shortened, so their full length of 755 shows
  // here.
  expect(await storedTcf(page)).toEqual(['0000000000', '0000000000', '0'.repeat(755), '0'.repeat(755)]);

  await gdpr(page).click();
  await form(page).getByRole('button', { name: 'Choose purposes' }).click();
  await form(page).getByRole('checkbox', { name: 'Store and/or access information on a device' }).check();
  await form(page).getByRole('checkbox', { name: 'Measure content performance' }).check();
  await screenshot(page, testInfo, 'consent_form_purposes.png');
  await form(page).getByRole('button', { name: 'Save choices' }).click();
  await expect.poll(() => lines).toContain('onConsentCustom');
  // Each purpose has one character: the two ticked boxes are the first and the eighth.
  expect((await storedTcf(page))[0]).toBe('1000000100');

  expect(await topRoute(page)).toBe('SettingRoute');
  // The exact list shows one form per exchange, although the first was asked for twice.
  expect(lines.filter((line) => line.startsWith('onConsent'))).toEqual([
    'onConsentFormShow',
    'onConsentFull',
    'onConsentFormShow',
    'onConsentReject',
    'onConsentFormShow',
    'onConsentCustom',
  ]);
  await expectEvents(session, [
    'osv_home_list_feature',
    'click_setting',
    'osv_setting',
    'click_gdpr_option',
    'click_gdpr_option',
    'osv_cmp_message',
    'consent_all_success',
    'click_gdpr_option',
    'osv_cmp_message',
    'consent_all_failed',
    'click_gdpr_option',
    'osv_cmp_message',
    'consent_some_options',
  ]);
});

test('the form reopens with the purposes chosen last time', async ({ page }, testInfo) => {
  await openHome(page);
  await openSettings(page);
  const purposes = form(page).getByRole('checkbox');
  // Reads the boxes in page order into the same 1 and 0 form as the stored string, so the two can
  // be compared directly.
  const shownPurposes = async () => (await purposes.evaluateAll((boxes) => boxes.map((box) => ((box as HTMLInputElement).checked ? '1' : '0')))).join('');

  await gdpr(page).click();
  await form(page).getByRole('button', { name: 'Choose purposes' }).click();
  // nth counts from 0, so purposes 1, 3 and 4 are boxes 0, 2 and 3, which gives '1011000000'.
  for (const purpose of [1, 3, 4]) await purposes.nth(purpose - 1).check();
  await form(page).getByRole('button', { name: 'Save choices' }).click();
  await expect(form(page)).toHaveCount(0);
  expect((await storedTcf(page))[0]).toBe('1011000000');

  await gdpr(page).click();
  await form(page).getByRole('button', { name: 'Choose purposes' }).click();
  expect(await shownPurposes()).toBe('1011000000');
  await screenshot(page, testInfo, 'consent_form_reopened.png');

  // Saving the shown choice unchanged keeps it.
  await form(page).getByRole('button', { name: 'Save choices' }).click();
  await expect(form(page)).toHaveCount(0);
  expect((await storedTcf(page))[0]).toBe('1011000000');
});

test.describe('with the consent service', () => {
  // Each case names the one callback line it may produce; a line about a form being shown would
  // fail the exact comparison.
  for (const [name, fault, line] of [
    ['offering no form, the exchange only skips', { body: { formAvailable: false } }, 'onConsentSkip'],
    ['failing its information update, the exchange only reports the error', { status: 503 }, 'onConsentError'],
  ] as const) {
    test(name, async ({ page }) => {
      const lines = debugLines(page);
      const session = await openHome(page);
      await openSettings(page);
      // Set right before the tap, so that the request the tap causes is the one that meets the
      // fault.
      await control().setFault('consent', { ...fault, times: 1 });
      await gdpr(page).click();
      await expect.poll(() => lines).toContain(line);
      await expect(form(page)).toHaveCount(0);
      expect(lines.filter((entry) => entry.startsWith('onConsent'))).toEqual([line]);
      // The tap itself is logged, but no osv_cmp_message follows, since no form was shown.
      await expectEvents(session, ['osv_home_list_feature', 'click_setting', 'osv_setting', 'click_gdpr_option']);
    });
  }
});

import { expect, test, type Page } from './support/test';
import { stackEnv } from './support/stack_env';

// The splash signs in before it leaves; a sign-in that fails for a reason other than the auth
// service's refusal must not hold the start there.

interface CrashReport {
  fatal: boolean;
  error: string;
}

/** Tags this page's deliveries to the sinks; a later run unless `firstRun`. */
async function openApp(page: Page, { firstRun }: { firstRun: boolean }): Promise<string> {
  const session = `splash-${crypto.randomUUID()}`;
  await page.addInitScript(
    ({ id, first }) => {
      localStorage.setItem('sink_session', id);
      if (!first) localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    },
    { id: session, first: firstRun },
  );
  return session;
}

/** The browser's credential storage (an IndexedDB database) cannot be opened in this page. */
async function breakCredentialStorage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
      if (name === 'credential_storage') throw new DOMException('The credential storage is unavailable', 'UnknownError');
      return open.call(this, name, version);
    };
  });
}

async function crashReports(session: string): Promise<CrashReport[]> {
  const reply = await fetch(`${stackEnv.standInUrl}/sink/crash?session=${encodeURIComponent(session)}`);
  return ((await reply.json()) as CrashReport[]).map(({ fatal, error }) => ({ fatal, error }));
}

test.describe('the splash when the credential storage fails', () => {
  for (const { firstRun, next } of [
    { firstRun: false, next: 'HomeRoute' },
    { firstRun: true, next: 'OnboardRoute' },
  ]) {
    test(`still opens ${next} and reports the failure as non-fatal`, async ({ page }) => {
      const session = await openApp(page, { firstRun });
      await breakCredentialStorage(page);

      await page.goto(stackEnv.appUrl);

      await expect(page.locator(`section[data-route="${next}"][aria-hidden="false"]`)).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('section[data-route="SplashRoute"]')).toHaveCount(0);
      await expect.poll(() => crashReports(session)).toEqual([{ fatal: false, error: 'UnknownError: The credential storage is unavailable' }]);
    });
  }
});

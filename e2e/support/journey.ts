import { expect, type FileChooser, type Locator, type Page, type TestInfo } from '@playwright/test';
import type { JournalEntry, RequestKind } from '../../dev/convert_service/control';
import { StandInControlClient } from '../../dev/convert_service/control_client';
import { stackEnv } from './stack_env';

// What most journeys share: the app opened on home on a later run, with its analytics session,
// its toasts recorded and this launch's requests and events at hand, and the locators and
// screenshots every screen uses.

declare global {
  interface Window {
    /** Every toast the page showed, in order. */
    shownToasts?: string[];
  }
}

export const control = () => new StandInControlClient(stackEnv.standInUrl);

/** The screen of `route` while it is the one on top of the stack. */
export const top = (page: Page, route: string) => page.locator(`section[data-route="${route}"][aria-hidden="false"]`);
export const dialog = (page: Page) => page.getByRole('dialog');
export const toast = (page: Page) => page.getByRole('status');
/** The texts of every toast the page showed since it opened, in order. */
export const shownToasts = (page: Page) => page.evaluate(() => window.shownToasts ?? []);

export interface SinkEvent {
  name: string;
  parameters: Record<string, string> | null;
}

/** The events of `session` delivered to the analytics sink (Firebase side), in order of arrival. */
export async function sinkEvents(session: string): Promise<SinkEvent[]> {
  const reply = await fetch(`${stackEnv.standInUrl}/sink/analytics?session=${encodeURIComponent(session)}`);
  const delivered = (await reply.json()) as (SinkEvent & { service: string })[];
  return delivered.filter((event) => event.service === 'firebase').map(({ name, parameters }) => ({ name, parameters }));
}

/** The names of the events of `session` delivered to the analytics sink, in order of arrival. */
export async function eventNames(session: string): Promise<string[]> {
  return (await sinkEvents(session)).map((event) => event.name);
}

/**
 * Waits until the events delivered since the splash screen are exactly `expected`. Deliveries run
 * in parallel and may arrive in another order; the unit tests check the order.
 */
export async function expectEvents(session: string, expected: string[]): Promise<void> {
  const sorted = (names: string[]) => [...names].sort();
  await expect.poll(async () => sorted((await eventNames(session)).filter((name) => name !== 'osv_splash'))).toEqual(sorted(expected));
}

export interface Journey {
  page: Page;
  /** The analytics sink's session of this page. */
  session: string;
  /** This launch's requests of `kind` in the stand-in's journal, oldest first. */
  requests(kind: RequestKind): Promise<JournalEntry[]>;
  /** The events delivered to the analytics sink (Firebase side), in order. */
  events(): Promise<SinkEvent[]>;
  /** The route names of the stack, bottom first. */
  stack(): Promise<string[]>;
  /** The errors the page wrote to its console so far. */
  consoleErrors: string[];
}

export interface OpenOptions {
  /** Begins the analytics session's name, so that a sink listing tells the journeys apart. */
  prefix: string;
  /** Installs the page's clock before the app starts; time runs on until a test jumps it. */
  clock?: boolean;
  /** Whether the voice picker's pitch tip counts as seen already (it does unless told otherwise). */
  pitchTipSeen?: boolean;
  /** Answers of the browser's permission stand-in (localStorage "tessaly.permissions"). */
  permissions?: Record<string, string>;
  /** A dev server of the app other than the stack's. */
  appUrl?: string;
}

/** Opens the app on a later run (no onboarding) and waits for home on top. */
export async function openHome(page: Page, options: OpenOptions): Promise<Journey> {
  const session = `${options.prefix}-${crypto.randomUUID()}`;
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  if (options.clock) await page.clock.install();
  await page.addInitScript(
    ({ id, pitchTipSeen, permissions }) => {
      localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
      if (pitchTipSeen) localStorage.setItem('CapacitorStorage.IS_FTU_CONVERT', 'true');
      localStorage.setItem('sink_session', id);
      if (permissions) localStorage.setItem('tessaly.permissions', JSON.stringify(permissions));
      window.shownToasts = [];
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.getAttribute('role') === 'status' && node.parentElement === document.body) window.shownToasts!.push(node.textContent ?? '');
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { id: session, pitchTipSeen: options.pitchTipSeen ?? true, permissions: options.permissions },
  );
  await page.goto(options.appUrl ?? stackEnv.appUrl);
  await expect(top(page, 'HomeRoute')).toBeVisible();
  // The app's own modules through the dev server: the registry the running app uses.
  const deviceId = await page.evaluate(async () => {
    const load = <T,>(path: string) => import(/* @vite-ignore */ path) as Promise<T>;
    const [{ injector }, { Global }] = await Promise.all([
      load<typeof import('../../src/di/injector')>('/src/di/injector.ts'),
      load<typeof import('../../src/common/global')>('/src/common/global.ts'),
    ]);
    return injector.get(Global).launchId;
  });
  return {
    page,
    session,
    requests: async (kind) => (await control().requests(kind)).filter((entry) => entry.headers['device-id'] === deviceId),
    events: () => sinkEvents(session),
    stack: () => page.locator('section[data-route]').evaluateAll((sections) => sections.map((section) => section.getAttribute('data-route') ?? '')),
    consoleErrors,
  };
}

/** Picks `files` with home's "Pick a file"; the caller waits for the screen it expects. */
export async function pickOnHome(page: Page, files: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick a file' }).click();
  await (await chooser).setFiles(files);
}

/** Home's collection tab, shown; returns its rows. */
export async function showCollection(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'My recordings' }).click();
  return page.getByRole('list', { name: 'My recordings' }).getByRole('listitem');
}

/** A screenshot of the settled screen (no transition or sheet slide running), kept with the test's output and under test-results/screens. */
export async function screenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: testInfo.outputPath(name) });
  await page.screenshot({ path: `test-results/screens/${name}` });
}

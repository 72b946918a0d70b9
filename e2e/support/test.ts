// The journeys' `test`: Playwright's, with an accessibility audit of every screen a journey shows.
// Each page of the test's browser context watches which screen is on top (and which dialogs are
// open); once a new one has come in, axe-core checks the page. A serious or critical violation
// anywhere fails the test at its end, with the screen and the elements named.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };
export type { Browser, BrowserContext, Locator, Page, TestInfo } from '@playwright/test';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

declare global {
  interface Window {
    __screenSettled?: (screen: string) => Promise<void>;
  }
}

/** Runs in the page: reports each new combination of top screen and open dialogs once it has come in. */
function watchScreens(): void {
  const SETTLE_MS = 150;
  let reported = '';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const current = (): { name: string; animating: boolean } | null => {
    const layers = [...document.querySelectorAll<HTMLElement>('section[data-route]')];
    const top = layers.filter((layer) => layer.getAttribute('aria-hidden') !== 'true').pop();
    if (!top) return null;
    const dialogs = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')]
      .filter((dialog) => dialog.getClientRects().length > 0)
      .map((dialog) => {
        const labelledBy = dialog.getAttribute('aria-labelledby');
        const label = labelledBy ? document.getElementById(labelledBy)?.textContent : dialog.getAttribute('aria-label');
        return `dialog "${label ?? ''}"`;
      });
    const animating = [top, ...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].some((element) =>
      element.getAnimations({ subtree: false }).some((animation) => animation.playState === 'running'),
    );
    return { name: [top.dataset.route, ...dialogs].join(' + '), animating };
  };

  const check = () => {
    timer = undefined;
    const screen = current();
    if (!screen || screen.name === reported) return;
    if (screen.animating) {
      schedule();
      return;
    }
    reported = screen.name;
    void window.__screenSettled?.(screen.name);
  };
  const schedule = () => {
    if (timer === undefined) timer = setTimeout(check, SETTLE_MS);
  };
  const start = () => new MutationObserver(schedule).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden', 'role', 'open', 'data-state'] });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** Errors of a check whose page went away or reloaded under it: the screen is checked at its next visit. */
function pageWentAway(error: unknown): boolean {
  return /Target page, context or browser has been closed|Execution context was destroyed|frame was detached|navigat/i.test(String(error));
}

class AccessibilityAudit {
  readonly findings: Finding[] = [];
  /** The screens checked so far, in order. */
  readonly screens: string[] = [];
  private readonly checked = new Map<Page, Set<string>>();
  private queue: Promise<void> = Promise.resolve();

  /** Audits every page of `context`, those opened later included. */
  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__screenSettled', ({ page }, screen: string) => this.enqueue(page, screen));
    await context.addInitScript(watchScreens);
  }

  /** Checks the screen on top now; journeys may call it for a state the watcher cannot tell apart. */
  checkNow(page: Page, label: string): Promise<void> {
    return this.enqueue(page, label, true);
  }

  async finish(pages: Page[]): Promise<void> {
    await this.queue;
    for (const page of pages) {
      if (page.isClosed()) continue;
      const screen = await page
        .evaluate(() => [...document.querySelectorAll<HTMLElement>('section[data-route]')].filter((l) => l.getAttribute('aria-hidden') !== 'true').pop()?.dataset.route)
        .catch(() => undefined);
      if (screen !== undefined) await this.enqueue(page, screen);
    }
    await this.queue;
  }

  private enqueue(page: Page, screen: string, always = false): Promise<void> {
    const seen = this.checked.get(page) ?? new Set<string>();
    this.checked.set(page, seen);
    if (seen.has(screen) && !always) return this.queue;
    seen.add(screen);
    this.queue = this.queue.then(async () => {
      try {
        const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
        this.screens.push(screen);
        for (const violation of results.violations) {
          if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
          this.findings.push({
            screen,
            rule: violation.id,
            impact: violation.impact ?? '',
            help: violation.help,
            elements: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
          });
        }
      } catch (error) {
        if (!pageWentAway(error)) throw error;
        seen.delete(screen);
      }
    });
    return this.queue;
  }
}

export const test = base.extend<{ accessibility: AccessibilityAudit }>({
  // Every page of the test's context, the default `page` included, is audited.
  accessibility: [
    async ({ context }, provide, testInfo) => {
      const audit = new AccessibilityAudit();
      await audit.watch(context);
      await provide(audit);
      await audit.finish(context.pages());
      testInfo.annotations.push({ type: 'accessibility checked', description: audit.screens.join(', ') || 'no app screen' });
      if (audit.findings.length > 0) {
        await testInfo.attach('accessibility findings', { body: JSON.stringify(audit.findings, null, 2), contentType: 'application/json' });
      }
      expect(audit.findings, 'serious or critical accessibility violations on the screens this journey showed').toEqual([]);
    },
    { auto: true },
  ],
});

// The journeys' `test`: Playwright's, with an accessibility audit of every screen a journey shows,
// and a watch for Content-Security-Policy violations on every page of the journey.
// Each page of the test's browser context watches which screen is on top (and which dialogs are
// open); once a new one has come in, axe-core checks the page. A serious or critical violation
// anywhere fails the test at its end, with the screen and the elements named.
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export { expect };
export type { Browser, BrowserContext, Locator, Page, Route, TestInfo } from '@playwright/test';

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
    /** The name the watcher gives what is on top now (the screen and its open dialogs). */
    __currentScreen?: () => string | undefined;
    __securityPolicyViolated?: (violation: PolicyViolation) => Promise<void>;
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
    // Anything still fading or sliding in would be measured half-drawn; endless ones (spinners) never settle.
    const animating = document
      .getAnimations()
      .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
    return { name: [top.dataset.route, ...dialogs].join(' + '), animating };
  };

  window.__currentScreen = () => current()?.name;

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

/** One "securitypolicyviolation" event, as the page saw it. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/** Runs in the page: reports every violation of the page's Content-Security-Policy. */
function watchPolicyViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    void window.__securityPolicyViolated?.({
      directive: event.effectiveDirective,
      blocked: event.blockedURI,
      source: `${event.sourceFile}:${event.lineNumber}`,
      sample: event.sample,
    });
  });
}

/** The violations of every page of a context, and the policy each page was given. */
class PolicyWatch {
  private readonly seen: PolicyViolation[] = [];

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__securityPolicyViolated', (_source, violation: PolicyViolation) => {
      this.seen.push(violation);
    });
    await context.addInitScript(watchPolicyViolations);
  }

  /** The violations so far, which then no longer count against the journey (for a test that provokes one). */
  take(): PolicyViolation[] {
    return this.seen.splice(0);
  }

  get violations(): readonly PolicyViolation[] {
    return this.seen;
  }
}

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

async function failingViolations(page: Page): Promise<Violation[]> {
  const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
  return results.violations.filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''));
}

function violationKey(violation: Violation): string {
  return `${violation.id} ${violation.nodes.map((node) => node.target.join(' ')).join(',')}`;
}

function noFiniteAnimationRunning(): boolean {
  return !document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity);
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
      // What came in too late for the watcher to report it (a dialog opened just before the end) is checked too.
      const screen = await page.evaluate(() => window.__currentScreen?.()).catch(() => undefined);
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
      // A reload between axe's injection and its run leaves a document without axe: that check
      // belongs to a document that is gone, as when the page goes away during it.
      const documentStart = await page.evaluate(() => performance.timeOrigin).catch(() => undefined);
      try {
        let violations = await failingViolations(page);
        if (violations.length > 0) {
          // Something that came in during the check (a toast fading in) is measured half-drawn:
          // what still fails once the page has settled is what the screen really shows.
          await page.waitForFunction(noFiniteAnimationRunning, undefined, { timeout: 3000 }).catch(() => undefined);
          const again = new Set((await failingViolations(page)).map(violationKey));
          violations = violations.filter((violation) => again.has(violationKey(violation)));
        }
        this.screens.push(screen);
        for (const violation of violations) {
          this.findings.push({
            screen,
            rule: violation.id,
            impact: violation.impact ?? '',
            help: violation.help,
            elements: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 300)),
          });
        }
      } catch (error) {
        const reloaded = documentStart !== undefined && (await page.evaluate(() => performance.timeOrigin).catch(() => documentStart)) !== documentStart;
        if (!pageWentAway(error) && !reloaded) throw error;
        seen.delete(screen);
      }
    });
    return this.queue;
  }
}

export const test = base.extend<{ accessibility: AccessibilityAudit; contentSecurity: PolicyWatch }>({
  // No page of the journey may break the app's Content-Security-Policy.
  contentSecurity: [
    async ({ context }, provide, testInfo) => {
      const watch = new PolicyWatch();
      await watch.watch(context);
      await provide(watch);
      if (watch.violations.length > 0) {
        await testInfo.attach('content-security-policy violations', { body: JSON.stringify(watch.violations, null, 2), contentType: 'application/json' });
      }
      expect(watch.violations, 'Content-Security-Policy violations on the pages this journey showed').toEqual([]);
    },
    { auto: true },
  ],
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

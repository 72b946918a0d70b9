import { ToastPort, type ToastLength } from '../toast/toast_port';

const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };
const FADE_MS = 200;

export interface ToastTimers {
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

const windowTimers: ToastTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (id) => window.clearTimeout(id),
};

/**
 * A toast drawn into the page: a pill centred near the bottom edge. Like Android's toasts, messages
 * wait their turn: each one gets its full time on screen, one after another.
 */
export class WebToast extends ToastPort {
  private showing = false;
  private readonly waiting: Array<{ message: string; length: ToastLength }> = [];

  constructor(
    private readonly doc: Document = document,
    private readonly timers: ToastTimers = windowTimers,
  ) {
    super();
  }

  async show(message: string, length: ToastLength): Promise<void> {
    this.waiting.push({ message, length });
    if (!this.showing) this.showNext();
  }

  private showNext(): void {
    const next = this.waiting.shift();
    this.showing = next !== undefined;
    if (!next) return;
    const element = this.doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = next.message;
    Object.assign(element.style, pillStyle);
    this.doc.body.append(element);
    // Read the layout once so the change of opacity below runs as a transition.
    void element.offsetWidth;
    element.style.opacity = '1';
    element.style.transform = 'translate(-50%, 0)';
    this.timers.setTimeout(() => this.hide(element), TOAST_DURATION_MS[next.length]);
  }

  private hide(element: HTMLElement): void {
    element.style.opacity = '0';
    this.timers.setTimeout(() => {
      element.remove();
      this.showNext();
    }, FADE_MS);
  }
}

const pillStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '50%',
  bottom: 'calc(72px + env(safe-area-inset-bottom, 0px))',
  zIndex: '2147483647',
  maxWidth: 'calc(100% - 48px)',
  width: 'max-content',
  padding: '10px 20px',
  borderRadius: '999px',
  background: 'rgba(34, 41, 86, 0.96)',
  border: '1px solid rgba(255, 255, 255, 0.12)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.45)',
  color: '#ffffff',
  fontFamily: "'BeVietnamPro', system-ui, sans-serif",
  fontSize: '14px',
  lineHeight: '20px',
  letterSpacing: '0.25px',
  textAlign: 'center',
  overflowWrap: 'anywhere',
  pointerEvents: 'none',
  opacity: '0',
  transform: 'translate(-50%, 8px)',
  transition: `opacity ${FADE_MS}ms ease, transform ${FADE_MS}ms ease`,
};

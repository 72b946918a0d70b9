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
 * A toast drawn into the page: a pill centred near the bottom edge. A new toast replaces the one
 * on screen, so a burst of messages never piles up.
 */
export class WebToast extends ToastPort {
  private current: { element: HTMLElement; timer: number } | undefined;

  constructor(
    private readonly doc: Document = document,
    private readonly timers: ToastTimers = windowTimers,
  ) {
    super();
  }

  async show(message: string, length: ToastLength): Promise<void> {
    if (this.current) {
      this.timers.clearTimeout(this.current.timer);
      this.current.element.remove();
    }
    const element = this.doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.textContent = message;
    Object.assign(element.style, pillStyle);
    this.doc.body.append(element);
    // Read the layout once so the change of opacity below runs as a transition.
    void element.offsetWidth;
    element.style.opacity = '1';
    element.style.transform = 'translate(-50%, 0)';

    const timer = this.timers.setTimeout(() => this.hide(element), TOAST_DURATION_MS[length]);
    this.current = { element, timer };
  }

  private hide(element: HTMLElement): void {
    element.style.opacity = '0';
    const timer = this.timers.setTimeout(() => {
      element.remove();
      if (this.current?.element === element) this.current = undefined;
    }, FADE_MS);
    if (this.current?.element === element) this.current = { element, timer };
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

import { BackButtonPort } from '../back_button/back_button_port';

/**
 * The browser's back button. The app keeps one extra history entry; going back consumes it, and the
 * listener re-adds it so that the next back action reaches the app again instead of leaving the page.
 */
export class BrowserBackButton extends BackButtonPort {
  listen(listener: () => void): () => void {
    const marker = { tessalyBack: true };
    if (!(history.state as { tessalyBack?: boolean } | null)?.tessalyBack) history.pushState(marker, '');
    const onPopState = () => {
      history.pushState(marker, '');
      listener();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }

  exitApp(): void {}
}

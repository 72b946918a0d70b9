import { AppLifecyclePort, type AppLifecycleListener } from '../app_lifecycle/app_lifecycle_port';

/** The page's visibility: a visible page is in the foreground, a hidden one in the background. */
export class VisibilityLifecycle extends AppLifecyclePort {
  constructor(private readonly page: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = document) {
    super();
  }

  listen(listener: AppLifecycleListener): () => void {
    const changed = () => listener(this.page.visibilityState === 'visible' ? 'foreground' : 'background');
    this.page.addEventListener('visibilitychange', changed);
    return () => this.page.removeEventListener('visibilitychange', changed);
  }
}

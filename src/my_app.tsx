import { useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { AppErrorBoundary } from './app_error_boundary';
import { applyFrameScale } from './app_frame';
import './common/styles/base.css';
import './my_app.css';
import type { OrientationPort } from './platform/orientation/orientation_port';
import type { AppRouter } from './router/app_router';
import type { BackDispatcher } from './router/back_dispatcher';
import { AuthorizedImageProvider, type AuthorizedImageCache } from './common/widget/authorized_image';
import { StackView } from './router/stack_view';
import type { Tracker } from './analytics_module/tracker';
import { TrackerProvider } from './analytics_module/tracker_context';

export const APP_TITLE = 'Tessaly';

export interface MyAppProps {
  localisation: i18n;
  router: AppRouter;
  /** The pictures fetched with request headers, shared by every screen. */
  imageCache: AuthorizedImageCache;
  /** Where the screens' usage events go. */
  tracker: Tracker;
  backDispatcher: BackDispatcher;
  orientation: OrientationPort;
  /** Where errors caught while rendering the UI are reported. */
  onRenderError: (error: unknown) => void;
}

/** The root view: portrait, scaled from the 360 x 764 design frame, the route stack inside. */
export function MyApp({ localisation, router, imageCache, tracker, backDispatcher, orientation, onRenderError }: MyAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    void orientation.lockPortrait();
    const rescale = () => applyFrameScale(document.documentElement, window.innerWidth);
    rescale();
    window.addEventListener('resize', rescale);
    return () => window.removeEventListener('resize', rescale);
  }, [orientation]);

  return (
    <I18nextProvider i18n={localisation}>
      <div className="app-frame">
        <AppErrorBoundary onError={onRenderError}>
          <AuthorizedImageProvider cache={imageCache}>
            <TrackerProvider tracker={tracker}>
              <StackView router={router} backDispatcher={backDispatcher} />
            </TrackerProvider>
          </AuthorizedImageProvider>
        </AppErrorBoundary>
      </div>
    </I18nextProvider>
  );
}

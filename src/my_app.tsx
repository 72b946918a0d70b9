import { useEffect, useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { i18n } from 'i18next';
import { AppErrorBoundary } from './app_error_boundary';
import { applyFrameScale } from './app_frame';
import './common/styles/base.css';
import './my_app.css';
import { injector } from './di/injector';
import { OrientationPort } from './platform/orientation/orientation_port';
import { AppRouter } from './router/app_router';
import { BackDispatcher } from './router/back_dispatcher';
import { StackView } from './router/stack_view';

export const APP_TITLE = 'Tessaly';

export interface MyAppProps {
  localisation: i18n;
}

/** The root view: portrait, scaled from the 360 x 764 design frame, the route stack inside. */
export function MyApp({ localisation }: MyAppProps) {
  const [router] = useState(() => injector.get(AppRouter));
  const [backDispatcher] = useState(() => injector.get(BackDispatcher));

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    void injector.get(OrientationPort).lockPortrait();
    const rescale = () => applyFrameScale(document.documentElement, window.innerWidth);
    rescale();
    window.addEventListener('resize', rescale);
    return () => window.removeEventListener('resize', rescale);
  }, []);

  return (
    <I18nextProvider i18n={localisation}>
      <div className="app-frame">
        <AppErrorBoundary>
          <StackView router={router} backDispatcher={backDispatcher} />
        </AppErrorBoundary>
      </div>
    </I18nextProvider>
  );
}

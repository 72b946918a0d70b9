import type { i18n } from 'i18next';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HalvexAnalytics } from '../analytics_module/halvex_analytics';
import { HalvexTracking } from '../analytics_module/halvex_tracking';
import { Tracker } from '../analytics_module/tracker';
import { Global } from '../common/global';
import { initLocalisation } from '../common/localisation';
import { configureDependencies } from './injection';
import { injector } from './injector';
import { initSavedConversionsStore } from '../common/helper/local_db/store_setup';
import { createAnalytics, createCrashReporting, createPreferences, loadTranslations, prefetchAuth, prepareAuth, registerServiceWorker } from './platform_adapters';
import { AppEnvironment, buildSettings } from '../env';
import type { ErrorReporter, StartupSteps } from '../main_delegate';
import { MyApp } from '../my_app';
import { BackButtonPort } from '../platform/back_button/back_button_port';
import { CrashReportingPort } from '../platform/crash_reporting/crash_reporting_port';
import { PackageInfoPort } from '../platform/package_info/package_info_port';
import { initializeFirebase } from '../platform/web/firebase_app';
import { sinkSession } from '../platform/web/sink_session';
import { AppRouter } from '../router/app_router';
import { AuthorizedImageCache } from '../common/widget/authorized_image';
import { preloadSplashExits } from '../app_routes';
import { BackDispatcher } from '../router/back_dispatcher';
import { LocalStore } from '../common/helper/local_db/local_store';
import { FileSystemPort } from '../platform/file_system/file_system_port';
import { OrientationPort } from '../platform/orientation/orientation_port';

function domReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** The real start-up steps of the app in this browser or WebView, and where its errors are reported. */
export function createStartup(): { steps: StartupSteps; reportError: ErrorReporter } {
  // The splash is on screen already: the sign-in's code and the screens the splash opens are
  // fetched while the start-up runs; the sign-in is initialised as soon as the registry holds it.
  prefetchAuth();
  preloadSplashExits();
  let localisation: i18n;
  let analytics: ReturnType<typeof createAnalytics>;
  let reportRenderError: (error: unknown) => void = () => undefined;
  const deliverySession = sinkSession();
  const crashReporting = createCrashReporting(deliverySession);

  const steps: StartupSteps = {
    guardAsyncErrors: (report) => window.addEventListener('unhandledrejection', (event) => report(event.reason)),
    bindUi: domReady,
    setEnvironment: () => AppEnvironment.setEnvironment(),
    initLocalisation: async () => {
      localisation = await initLocalisation(createPreferences(), loadTranslations);
    },
    initFirebase: async () => {
      initializeFirebase(buildSettings.firebase);
      analytics = createAnalytics(deliverySession);
    },
    activateAppMetrica: () => HalvexAnalytics.activateAppMetrica(analytics.appMetrica, AppEnvironment.appMetricaToken ?? ''),
    installFrameworkErrorHook: (report) => {
      reportRenderError = report;
    },
    configureDependencies: async () => {
      injector.registerSingleton(CrashReportingPort, crashReporting);
      injector.registerSingleton(Tracker, new HalvexTracking(analytics.firebase, analytics.appMetrica));
      await configureDependencies(injector);
      prepareAuth(injector);
    },
    registerStoreAdapters: () => initSavedConversionsStore(injector.get(FileSystemPort), injector.get(LocalStore)),
    fetchAndSetPackageInfo: () => injector.get(Global).fetchAndSetPackageInfo(injector.get(PackageInfoPort)),
    installUncaughtErrorListener: (report) =>
      window.addEventListener('error', (event) => report(event.error ?? event.message)),
    runApp: () => {
      const backButton = injector.get(BackButtonPort);
      const backDispatcher = injector.get(BackDispatcher);
      backButton.listen(() => {
        if (!backDispatcher.dispatch()) backButton.exitApp();
      });
      const app = (
        <MyApp
          localisation={localisation}
          router={injector.get(AppRouter)}
          imageCache={injector.get(AuthorizedImageCache)}
          tracker={injector.get(Tracker)}
          backDispatcher={backDispatcher}
          orientation={injector.get(OrientationPort)}
          onRenderError={(error) => reportRenderError(error)}
        />
      );
      // Development builds (the journeys' too) mount every screen twice, to show effects that do not clean up.
      createRoot(document.getElementById('root')!).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
      registerServiceWorker();
    },
  };

  const reportError: ErrorReporter = (error, fatal) => {
    const stack = error instanceof Error ? error.stack : undefined;
    crashReporting.recordError(error, stack, fatal).catch((failure: unknown) => console.error('Crash report failed:', failure, error));
  };

  return { steps, reportError };
}

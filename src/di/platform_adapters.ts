import { Capacitor } from '@capacitor/core';
import { BackButtonPort } from '../platform/back_button/back_button_port';
import { AndroidBackButton } from '../platform/native/android_back_button';
import { NativeOrientation } from '../platform/native/native_orientation';
import { NativePackageInfo } from '../platform/native/native_package_info';
import { OrientationPort } from '../platform/orientation/orientation_port';
import { PackageInfoPort } from '../platform/package_info/package_info_port';
import { BrowserBackButton } from '../platform/web/browser_back_button';
import { BrowserOrientation } from '../platform/web/browser_orientation';
import { BrowserPackageInfo } from '../platform/web/browser_package_info';
import { CapacitorPreferences } from '../platform/web/capacitor_preferences';
import { FirebaseRemoteConfig } from '../platform/web/firebase_remote_config';
import { TemplateRemoteConfig } from '../platform/web/template_remote_config';
import { buildSettings } from '../env';
import type { RemoteConfigPort } from '../platform/remote_config/remote_config_port';
import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';
import type { FirebaseAnalyticsPort } from '../platform/analytics/firebase_analytics_port';
import type { CrashReportingPort } from '../platform/crash_reporting/crash_reporting_port';
import { ConsoleCrashReporting } from '../platform/web/console_crash_reporting';
import { WebFirebaseAnalytics } from '../platform/web/firebase_analytics';
import { HttpAppMetrica, HttpFirebaseAnalytics } from '../platform/web/http_analytics';
import { HttpCrashReporting } from '../platform/web/http_crash_reporting';
import { installToastPort } from '../common/widget/show_toast';
import { NativeToast } from '../platform/native/native_toast';
import { WebToast } from '../platform/web/web_toast';
import type { Injector } from './injector';

/** The one place that picks the adapter of each outside facility: Android or browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

export function createPreferences(): CapacitorPreferences {
  return new CapacitorPreferences();
}

/** Firebase Remote Config in production; the self-hosted template where a template URL is set. */
export function createRemoteConfigSource(): RemoteConfigPort {
  const templateUrl = buildSettings.remoteConfigTemplateUrl;
  return templateUrl !== '' ? new TemplateRemoteConfig(templateUrl, localStorage) : new FirebaseRemoteConfig();
}

/**
 * The two analytics services. A configured analytics endpoint (the local sink) takes the Firebase
 * events; AppMetrica has no browser SDK, so the browser delivers its events over HTTP.
 */
export function createAnalytics(session: string): { firebase: FirebaseAnalyticsPort; appMetrica: AppMetricaPort } {
  const { analyticsEndpoint, appMetricaEndpoint } = buildSettings;
  return {
    firebase: analyticsEndpoint !== '' ? new HttpFirebaseAnalytics(analyticsEndpoint, session) : new WebFirebaseAnalytics(),
    appMetrica: new HttpAppMetrica(appMetricaEndpoint, session),
  };
}

export function createCrashReporting(session: string): CrashReportingPort {
  const { crashEndpoint } = buildSettings;
  return crashEndpoint !== '' ? new HttpCrashReporting(crashEndpoint, session) : new ConsoleCrashReporting();
}

export function registerPlatformAdapters(injector: Injector): void {
  const native = isNative();
  installToastPort(native ? new NativeToast() : new WebToast());
  injector.registerLazySingleton(BackButtonPort, () => (native ? new AndroidBackButton() : new BrowserBackButton()));
  injector.registerLazySingleton(OrientationPort, () => (native ? new NativeOrientation() : new BrowserOrientation()));
  injector.registerLazySingleton(PackageInfoPort, () =>
    native ? new NativePackageInfo() : new BrowserPackageInfo(__APP_VERSION__),
  );
}

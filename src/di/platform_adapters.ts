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

export function registerPlatformAdapters(injector: Injector): void {
  const native = isNative();
  injector.registerLazySingleton(BackButtonPort, () => (native ? new AndroidBackButton() : new BrowserBackButton()));
  injector.registerLazySingleton(OrientationPort, () => (native ? new NativeOrientation() : new BrowserOrientation()));
  injector.registerLazySingleton(PackageInfoPort, () =>
    native ? new NativePackageInfo() : new BrowserPackageInfo(__APP_VERSION__),
  );
}

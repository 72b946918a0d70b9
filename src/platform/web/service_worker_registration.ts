/** The part of `navigator.serviceWorker` the registration needs. */
export interface ServiceWorkerRegistrar {
  register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
}

export interface ServiceWorkerSetting {
  /** The Capacitor WebView serves the app from the package itself: no service worker there. */
  isNativePlatform: boolean;
  /** Only a production build has the service worker's script. */
  isProductionBuild: boolean;
  /** Absent where the browser has no service workers (or the page is not a secure context). */
  registrar: ServiceWorkerRegistrar | undefined;
  /** The app's base URL ("/" or the folder it is served from). */
  baseUrl: string;
}

/**
 * Registers the browser build's service worker, which lets the app be installed and start with no
 * network. Returns whether it asked for the registration; a failed registration leaves the app as a
 * plain page and is reported to `onError`.
 */
export function registerAppServiceWorker(setting: ServiceWorkerSetting, onError: (error: unknown) => void): boolean {
  if (setting.isNativePlatform || !setting.isProductionBuild || setting.registrar === undefined) return false;
  setting.registrar.register(`${setting.baseUrl}app_service_worker.js`, { scope: setting.baseUrl, type: 'classic' }).catch(onError);
  return true;
}

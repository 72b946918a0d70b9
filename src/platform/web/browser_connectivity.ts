import { ConnectivityPort } from '../connectivity/connectivity_port';

/** `navigator.onLine`, which browsers and the Android WebView keep up to date. */
export class BrowserConnectivity extends ConnectivityPort {
  isKnownOffline(): boolean {
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  }
}

/*
 * Translates the plugin's active flag into 'foreground' or 'background' for one listener, and lets
 * the caller unsubscribe even while registration is still pending.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppLifecyclePort, type AppLifecycleListener } from '../app_lifecycle/app_lifecycle_port';

/** Android's app state through the Capacitor App plugin ("appStateChange"). */
export class NativeAppLifecycle extends AppLifecyclePort {
  listen(listener: AppLifecycleListener): () => void {
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'foreground' : 'background')).then((added) => {
      // If the caller unsubscribed before this point, `handle` was still undefined there, so the
      // late registration has to be removed here.
      if (removed) void added.remove();
      else handle = added;
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }
}

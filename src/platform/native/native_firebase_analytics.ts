import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { EventParameters } from '../analytics/event_parameters';
import { FirebaseAnalyticsPort } from '../analytics/firebase_analytics_port';

/** Firebase Analytics through the native Android SDK. */
export class NativeFirebaseAnalytics extends FirebaseAnalyticsPort {
  constructor(private readonly plugin: Pick<FirebaseAnalyticsPlugin, 'logEvent'> = FirebaseAnalytics) {
    super();
  }

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    await this.plugin.logEvent(parameters === undefined ? { name } : { name, params: { ...parameters } });
  }
}

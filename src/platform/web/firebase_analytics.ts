import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import type { EventParameters } from '../analytics/event_parameters';
import { FirebaseAnalyticsPort } from '../analytics/firebase_analytics_port';
import { firebaseApp } from './firebase_app';

/** Firebase Analytics through the JS SDK, for the default Firebase application. */
export class WebFirebaseAnalytics extends FirebaseAnalyticsPort {
  private analytics: Promise<Analytics> | null = null;

  constructor(private readonly app: FirebaseApp = firebaseApp()) {
    super();
  }

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    const analytics = await this.instance();
    if (parameters === undefined) logEvent(analytics, name);
    else logEvent(analytics, name, parameters);
  }

  // Created on first use: the SDK's support check is asynchronous (it needs IndexedDB and cookies).
  private instance(): Promise<Analytics> {
    this.analytics ??= isSupported().then((supported) => {
      if (!supported) throw new Error('Firebase Analytics is not supported here');
      return getAnalytics(this.app);
    });
    return this.analytics;
  }
}

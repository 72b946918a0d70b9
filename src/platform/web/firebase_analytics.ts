import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';
import type { EventParameters } from '../analytics/event_parameters';
import { FirebaseAnalyticsPort } from '../analytics/firebase_analytics_port';
import { firebaseApp } from './firebase_app';

/** Firebase Analytics through the JS SDK, for the default Firebase application. */
export class WebFirebaseAnalytics extends FirebaseAnalyticsPort {
  private analytics: Promise<{ analytics: Analytics; logEvent: typeof import('firebase/analytics').logEvent }> | null = null;

  constructor(private readonly app: FirebaseApp = firebaseApp()) {
    super();
  }

  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    const { analytics, logEvent } = await this.instance();
    if (parameters === undefined) logEvent(analytics, name);
    else logEvent(analytics, name, parameters);
  }

  // Created on first use: the SDK's support check is asynchronous (it needs IndexedDB and cookies).
  // Its code is fetched then too, so it does not hold up the first screen; events wait for it in order.
  private instance() {
    this.analytics ??= import('firebase/analytics').then(async ({ getAnalytics, isSupported, logEvent }) => {
      if (!(await isSupported())) throw new Error('Firebase Analytics is not supported here');
      return { analytics: getAnalytics(this.app), logEvent };
    });
    return this.analytics;
  }
}

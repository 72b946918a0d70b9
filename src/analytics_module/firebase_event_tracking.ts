import type { EventParameters } from '../platform/analytics/event_parameters';
import type { FirebaseAnalyticsPort } from '../platform/analytics/firebase_analytics_port';
import type { HalvexEventTracking } from './halvex_event_tracking';

export class FirebaseEventTracking implements HalvexEventTracking {
  constructor(private readonly analytics: FirebaseAnalyticsPort) {}

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return this.analytics.logEvent(name, parameters);
  }
}

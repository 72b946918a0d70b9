import { debugPrint } from '../common_module/logging';
import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';
import type { EventParameters } from '../platform/analytics/event_parameters';
import type { FirebaseAnalyticsPort } from '../platform/analytics/firebase_analytics_port';
import { AppMetricaEventTracking } from './app_metrica_event_tracking';
import { FirebaseEventTracking } from './firebase_event_tracking';
import type { HalvexEventTracking } from './halvex_event_tracking';
import { Tracker } from './tracker';

/** The analytics façade: forwards every event unchanged to Firebase Analytics and AppMetrica. */
export class HalvexTracking extends Tracker {
  private readonly trackers: readonly HalvexEventTracking[];

  constructor(firebase: FirebaseAnalyticsPort, appMetrica: AppMetricaPort) {
    super();
    this.trackers = [new FirebaseEventTracking(firebase), new AppMetricaEventTracking(appMetrica)];
  }

  track(name: string, parameters?: EventParameters): void {
    void this.logEvent(name, parameters);
  }

  /** Starts both deliveries and completes without waiting for either. */
  async logEvent(name: string, parameters?: EventParameters): Promise<void> {
    for (const tracker of this.trackers) _start(tracker, name, parameters);
  }
}

// A delivery's failure stays here: it must neither stop the other service nor reach the caller.
function _start(tracker: HalvexEventTracking, name: string, parameters: EventParameters | undefined): void {
  const report = (error: unknown) => debugPrint(`logEvent: ${String(error)}`);
  try {
    tracker.logEvent(name, parameters).catch(report);
  } catch (error) {
    report(error);
  }
}

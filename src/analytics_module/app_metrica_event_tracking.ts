import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';
import type { EventParameters } from '../platform/analytics/event_parameters';
import type { HalvexEventTracking } from './halvex_event_tracking';

export class AppMetricaEventTracking implements HalvexEventTracking {
  constructor(private readonly appMetrica: AppMetricaPort) {}

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return this.appMetrica.reportEventWithMap(name, parameters);
  }
}

import { debugPrint } from '../common_module/logging';
import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';

/** Static operations of the analytics module. */
export class HalvexAnalytics {
  /** Starts AppMetrica's activation and returns without waiting for it. */
  static activateAppMetrica(appMetrica: AppMetricaPort, apiKey: string): void {
    appMetrica
      .activate({ apiKey, sessionsAutoTracking: true })
      .catch((error: unknown) => debugPrint(`activateAppMetrica: ${String(error)}`));
  }
}

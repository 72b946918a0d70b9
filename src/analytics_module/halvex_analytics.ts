import { debugPrint } from '../common_module/logging';
import { analyticsPorts } from './analytics_ports';

/** Static operations of the analytics module. */
export class HalvexAnalytics {
  /** Starts AppMetrica's activation and returns without waiting for it. */
  static activateAppMetrica(apiKey: string): void {
    analyticsPorts()
      .appMetrica.activate({ apiKey, sessionsAutoTracking: true })
      .catch((error: unknown) => debugPrint(`activateAppMetrica: ${String(error)}`));
  }
}

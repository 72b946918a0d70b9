import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';
import type { FirebaseAnalyticsPort } from '../platform/analytics/firebase_analytics_port';

export interface AnalyticsPorts {
  firebase: FirebaseAnalyticsPort;
  appMetrica: AppMetricaPort;
}

let installed: AnalyticsPorts | null = null;

/** The analytics services of this process, installed once at start-up. */
export function installAnalyticsPorts(ports: AnalyticsPorts): void {
  installed = ports;
}

export function analyticsPorts(): AnalyticsPorts {
  if (!installed) throw new Error('Analytics is not configured: call HalvexTracking.configure at start-up');
  return installed;
}

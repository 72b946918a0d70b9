import type { EventParameters } from '../platform/analytics/event_parameters';
import { HalvexTracking } from './halvex_tracking';

/** Logs one usage event; returns at once and never fails because of a delivery. */
export function tracking(eventName: string, parameters?: EventParameters): void {
  void HalvexTracking.instance.logEvent(eventName, parameters);
}

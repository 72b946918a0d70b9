import type { EventParameters } from '../platform/analytics/event_parameters';

/** One analytics service that usage events are forwarded to. */
export interface HalvexEventTracking {
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
}

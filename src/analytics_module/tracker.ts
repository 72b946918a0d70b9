import type { EventParameters } from '../platform/analytics/event_parameters';

/** Logs usage events; `track` returns at once and never fails because of a delivery. */
export abstract class Tracker {
  abstract track(eventName: string, parameters?: EventParameters): void;
}

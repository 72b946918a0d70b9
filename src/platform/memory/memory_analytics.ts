/*
 * Stands in for two analytics services by recording in memory what each is asked to send. Both
 * hand events to a sink of their own, whose hold and failure settings decide how the returned
 * promise settles.
 */
import type { AppMetricaConfig } from '../analytics/app_metrica_port';
import { AppMetricaPort } from '../analytics/app_metrica_port';
import type { EventParameters } from '../analytics/event_parameters';
import { FirebaseAnalyticsPort } from '../analytics/firebase_analytics_port';
import { MemoryEventSink } from './memory_event_sink';

/** Firebase Analytics for unit tests: every event lands in `events`. */
export class MemoryFirebaseAnalytics extends FirebaseAnalyticsPort {
  readonly events = new MemoryEventSink();

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    // Since this method is not async, an error the sink throws at once reaches the caller as a
    // throw, not as a rejection.
    return this.events.receive(name, parameters);
  }
}

/** AppMetrica for unit tests: activations and events are recorded. */
export class MemoryAppMetrica extends AppMetricaPort {
  readonly events = new MemoryEventSink();
  readonly activations: AppMetricaConfig[] = [];

  async activate(config: AppMetricaConfig): Promise<void> {
    // Activation bypasses the sink, so a held or failing sink does not affect it.
    this.activations.push(config);
  }

  reportEventWithMap(name: string, parameters?: EventParameters): Promise<void> {
    return this.events.receive(name, parameters);
  }
}

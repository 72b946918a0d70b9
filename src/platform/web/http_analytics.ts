import type { EventParameters } from '../analytics/event_parameters';
import { AppMetricaPort, type AppMetricaConfig } from '../analytics/app_metrica_port';
import { FirebaseAnalyticsPort } from '../analytics/firebase_analytics_port';
import { requireEndpoint } from './endpoint_address';

/** The body of one delivery; `parameters` is null for an event without a parameter map. */
export interface HttpAnalyticsEvent {
  service: 'firebase' | 'appmetrica';
  name: string;
  parameters: EventParameters | null;
  session: string;
}

async function post(endpoint: string, event: HttpAnalyticsEvent): Promise<void> {
  const reply = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(event),
  });
  if (!reply.ok) throw new Error(`analytics endpoint answered ${reply.status}`);
}

/** Firebase Analytics events as JSON POSTs to an endpoint (the local sink). */
export class HttpFirebaseAnalytics extends FirebaseAnalyticsPort {
  private readonly endpoint: string;

  constructor(
    endpoint: string,
    private readonly session: string,
  ) {
    super();
    this.endpoint = requireEndpoint(endpoint, 'Firebase Analytics over HTTP');
  }

  logEvent(name: string, parameters?: EventParameters): Promise<void> {
    return post(this.endpoint, { service: 'firebase', name, parameters: parameters ?? null, session: this.session });
  }
}

/**
 * AppMetrica events as JSON POSTs to an endpoint. Like the SDK, it refuses events until it has been
 * activated; the API key itself never leaves the app.
 */
export class HttpAppMetrica extends AppMetricaPort {
  private activated = false;
  private readonly endpoint: string;

  constructor(
    endpoint: string,
    private readonly session: string,
  ) {
    super();
    this.endpoint = requireEndpoint(endpoint, 'AppMetrica over HTTP');
  }

  async activate(_config: AppMetricaConfig): Promise<void> {
    this.activated = true;
  }

  async reportEventWithMap(name: string, parameters?: EventParameters): Promise<void> {
    if (!this.activated) throw new Error('AppMetrica is not activated');
    await post(this.endpoint, { service: 'appmetrica', name, parameters: parameters ?? null, session: this.session });
  }
}

/**
 * A browser build without an AppMetrica endpoint: AppMetrica has no browser SDK, so activation and
 * every event fail (and the analytics module logs each failure) instead of vanishing.
 */
export class UnavailableAppMetrica extends AppMetricaPort {
  async activate(_config: AppMetricaConfig): Promise<void> {
    throw new Error('AppMetrica is not available in this browser build (no AppMetrica endpoint configured)');
  }

  async reportEventWithMap(name: string): Promise<void> {
    throw new Error(`AppMetrica is not available in this browser build; event ${name} not delivered`);
  }
}

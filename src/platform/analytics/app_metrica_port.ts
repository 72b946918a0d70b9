import type { EventParameters } from './event_parameters';

/** What AppMetrica is activated with. */
export interface AppMetricaConfig {
  apiKey: string;
  sessionsAutoTracking: boolean;
}

/** The AppMetrica reporter of the process. */
export abstract class AppMetricaPort {
  abstract activate(config: AppMetricaConfig): Promise<void>;
  /** `parameters` undefined: the event carries no parameter map at all. */
  abstract reportEventWithMap(name: string, parameters?: EventParameters): Promise<void>;
}

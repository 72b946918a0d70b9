import type { EventParameters } from './event_parameters';

/** Firebase Analytics of the default Firebase application. */
export abstract class FirebaseAnalyticsPort {
  /** `parameters` undefined: the event carries no parameter map at all. */
  abstract logEvent(name: string, parameters?: EventParameters): Promise<void>;
}

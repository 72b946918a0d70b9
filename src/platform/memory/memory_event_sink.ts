import type { EventParameters } from '../analytics/event_parameters';

export interface RecordedEvent {
  name: string;
  /** Undefined when the event came without a parameter map. */
  parameters?: EventParameters;
}

/**
 * What a fake analytics service receives. Events are recorded when a delivery starts; `hold` keeps
 * deliveries pending until released, `failure` makes them fail (as a rejection, or thrown at once).
 */
export class MemoryEventSink {
  readonly received: RecordedEvent[] = [];
  readonly delivered: RecordedEvent[] = [];
  failure: Error | null = null;
  failSynchronously = false;
  private gate: Promise<void> | null = null;

  /** Keeps every delivery started from now on pending; call the result to let them complete. */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this.gate = null;
      release();
    };
  }

  receive(name: string, parameters: EventParameters | undefined): Promise<void> {
    const event: RecordedEvent = parameters === undefined ? { name } : { name, parameters };
    this.received.push(event);
    if (this.failure && this.failSynchronously) throw this.failure;
    return this.complete(event, this.gate, this.failure);
  }

  private async complete(event: RecordedEvent, gate: Promise<void> | null, failure: Error | null): Promise<void> {
    if (gate) await gate;
    if (failure) throw failure;
    this.delivered.push(event);
  }
}

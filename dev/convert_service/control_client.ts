import type { Fault, JournalEntry, RequestKind } from './control.ts';

/** Test-side access to the control API of a running stand-in server at `baseUrl`. */
export class StandInControlClient {
  constructor(private readonly baseUrl: string) {}

  async setFault(kind: RequestKind, fault: Fault): Promise<void> {
    await this.call('PUT', `/__faults/${kind}`, fault);
  }

  /** Clears every fault and empties the journal. */
  async reset(): Promise<void> {
    await this.call('DELETE', '/__faults');
    await this.call('DELETE', '/__requests');
  }

  /** The journal, oldest first; only requests of `kind` when given. */
  async requests(kind?: RequestKind): Promise<JournalEntry[]> {
    const reply = await fetch(`${this.baseUrl}/__requests`);
    const entries = (await reply.json()) as JournalEntry[];
    return kind === undefined ? entries : entries.filter((entry) => entry.kind === kind);
  }

  private async call(method: string, path: string, body?: object): Promise<void> {
    const reply = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  }
}

import { createHash } from 'node:crypto';
import type { Server } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The kinds of request whose replies can be disturbed. */
export const requestKinds = ['upload', 'query', 'download', 'raw', 'chat', 'consent'] as const;
export type RequestKind = (typeof requestKinds)[number];

/**
 * A fault for the next requests of one kind. The delay comes first; then the request is dropped,
 * or answered with a malformed body, or with the status, or (delay only) served normally.
 */
export interface Fault {
  /** Reply with this status (and a well-formed error body). */
  status?: number;
  /** Wait this long before anything else. */
  delayMs?: number;
  /** Reply 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Start a reply and cut the connection in the middle of its body. */
  drop?: boolean;
  /** Reply as usual, but without these members of the reply's "data". */
  omit?: string[];
  /** Reply 200 with this JSON body instead of the usual answer. */
  body?: unknown;
  /** How many requests the fault applies to; every request until cleared when absent. */
  times?: number;
}

/** One request as the stand-in saw it. Authorization values are kept only as fingerprints. */
export interface JournalEntry {
  kind: RequestKind;
  method: string;
  url: string;
  headers: Record<string, string>;
  /** Milliseconds since the Unix epoch. */
  receivedAt: number;
  /** For a request whose body the route reads itself: when the last byte of it had arrived. */
  bodyReceivedAt?: number;
  status?: number;
  respondedAt?: number;
  /** The parsed request body, for the kinds whose body the journal keeps: the chat message, the upload's file facts. */
  body?: unknown;
}

/** The fingerprint a journal entry shows instead of an Authorization value. */
export function authorizationFingerprint(value: string): string {
  return `sha256:${createHash('sha256').update(value).digest('hex')}`;
}

const JOURNAL_LIMIT = 1000;

/** Faults and the request journal shared by every stand-in plugin of one server. */
export class StandInControl {
  private readonly faults = new Map<RequestKind, Fault>();
  readonly journal: JournalEntry[] = [];
  private readonly pending = new WeakMap<FastifyRequest, { entry: JournalEntry; fault?: Fault }>();

  setFault(kind: RequestKind, fault: Fault): void {
    if (fault.times !== undefined && fault.times <= 0) this.faults.delete(kind);
    else this.faults.set(kind, { ...fault });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  currentFaults(): Partial<Record<RequestKind, Fault>> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for this request of `kind`, used up by one. */
  private takeFault(kind: RequestKind): Fault | undefined {
    const fault = this.faults.get(kind);
    if (fault === undefined) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(kind);
    }
    return fault;
  }

  /** Adds the request's parsed body to its journal entry. */
  recordBody(request: FastifyRequest, body: unknown): void {
    const entry = this.pending.get(request)?.entry;
    if (entry !== undefined) entry.body = body;
  }

  /** Notes in the request's journal entry that its body has arrived; what follows is the stand-in's own work. */
  recordBodyReceived(request: FastifyRequest): void {
    const entry = this.pending.get(request)?.entry;
    if (entry !== undefined) entry.bodyReceivedAt = Date.now();
  }

  /** Hooks that journal every request of `kind` and apply its fault before the route runs. */
  hooksFor(kind: RequestKind): {
    onRequest: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
    onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
    onResponse: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  } {
    return {
      onRequest: async (request, reply) => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(request.headers)) {
          if (value === undefined) continue;
          const text = Array.isArray(value) ? value.join(', ') : value;
          headers[name] = name === 'authorization' ? authorizationFingerprint(text) : text;
        }
        const entry: JournalEntry = { kind, method: request.method, url: request.url, headers, receivedAt: Date.now() };
        this.journal.push(entry);
        if (this.journal.length > JOURNAL_LIMIT) this.journal.shift();
        const fault = this.takeFault(kind);
        this.pending.set(request, { entry, fault });
        // A hook that answered hands back the reply, which ends the request there.
        if (fault !== undefined && (await applyFault(fault, request, reply))) return reply;
        return undefined;
      },
      onSend: async (request, _reply, payload) => {
        const omit = this.pending.get(request)?.fault?.omit;
        if (omit === undefined || typeof payload !== 'string') return payload;
        const body = JSON.parse(payload) as { data?: Record<string, unknown> };
        for (const member of omit) delete body.data?.[member];
        return JSON.stringify(body);
      },
      onResponse: async (request, reply) => {
        const entry = this.pending.get(request)?.entry;
        if (entry === undefined) return;
        entry.status = reply.statusCode;
        entry.respondedAt = Date.now();
      },
    };
  }
}

/** Applies the fault; true when it answered (or cut) the request, false when the route should run. */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    reply.hijack();
    const socket = request.raw.socket;
    // The cut reply still carries the cross-origin answer, so that a browser sees a body that breaks off, not a refused reply.
    const origin = request.headers.origin;
    const crossOrigin = origin === undefined ? '' : `Access-Control-Allow-Origin: ${origin}\r\nVary: Origin\r\n`;
    const head = `HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\nContent-Length: 4096\r\n${crossOrigin}\r\n`;
    socket.write(head + 'x'.repeat(512), () => socket.destroy());
    return true;
  }
  if (fault.malformed) {
    reply.code(200).type('application/json').send('{"data": {"id": "');
    return true;
  }
  if (fault.status !== undefined) {
    reply.code(fault.status).send({ data: {}, meta: { code: fault.status, message: 'Injected fault' } });
    return true;
  }
  if (fault.body !== undefined) {
    reply.code(200).type('application/json').send(JSON.stringify(fault.body));
    return true;
  }
  return false;
}

const controls = new WeakMap<Server, StandInControl>();

/**
 * The control of the server that `app` belongs to. The first call adds the control API:
 *   PUT    /__faults/<kind>   body: a `Fault`         DELETE /__faults      clears every fault
 *   GET    /__faults          the current faults
 *   GET    /__requests        the journal, oldest first  DELETE /__requests  empties it
 */
export function standInControl(app: FastifyInstance): StandInControl {
  const existing = controls.get(app.server);
  if (existing) return existing;
  const control = new StandInControl();
  controls.set(app.server, control);

  app.get('/__faults', async () => control.currentFaults());
  app.put<{ Params: { kind: string }; Body: Fault }>('/__faults/:kind', async (request, reply) => {
    const kind = requestKinds.find((entry) => entry === request.params.kind);
    if (kind === undefined) return reply.code(404).send({ message: `Unknown request kind "${request.params.kind}"` });
    control.setFault(kind, request.body ?? {});
    return reply.code(204).send();
  });
  app.delete('/__faults', async (_request, reply) => {
    control.clearFaults();
    return reply.code(204).send();
  });
  app.get('/__requests', async () => control.journal);
  app.delete('/__requests', async (_request, reply) => {
    control.journal.length = 0;
    return reply.code(204).send();
  });
  return control;
}

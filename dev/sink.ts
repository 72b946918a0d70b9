import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One analytics event as the app delivered it. */
export interface SinkAnalyticsEvent {
  service: string;
  name: string;
  /** Null for an event without a parameter map. */
  parameters: Record<string, string> | null;
  session: string;
  receivedAt: string;
}

/** One crash report as the app delivered it. */
export interface SinkCrashReport {
  session: string;
  fatal: boolean;
  error: string;
  stackTrace: string | null;
  receivedAt: string;
}

type Body = Record<string, unknown>;
/** What the app sends; the sink adds `receivedAt`. */
type Delivered<T> = Omit<T, 'receivedAt'>;

const isBody = (value: unknown): value is Body => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

function isParameterMap(value: unknown): value is Record<string, string> | null {
  return value === null || (isBody(value) && Object.values(value).every(isText));
}

// Validated by hand rather than by a route schema: Fastify's schemas coerce types, and the point of
// the sink is to see exactly what the app sent.
function readEvent(body: unknown): Delivered<SinkAnalyticsEvent> | string {
  if (!isBody(body)) return 'expected a JSON object';
  const { service, name, parameters, session } = body;
  if (!isText(service) || service === '') return '"service" must be a non-empty text';
  if (!isText(name)) return '"name" must be a text';
  if (!isParameterMap(parameters)) return '"parameters" must be null or an object of texts';
  if (!isText(session)) return '"session" must be a text';
  return { service, name, parameters, session };
}

function readCrash(body: unknown): Delivered<SinkCrashReport> | string {
  if (!isBody(body)) return 'expected a JSON object';
  const { session, fatal, error, stackTrace } = body;
  if (!isText(session)) return '"session" must be a text';
  if (typeof fatal !== 'boolean') return '"fatal" must be a boolean';
  if (!isText(error)) return '"error" must be a text';
  if (stackTrace !== null && !isText(stackTrace)) return '"stackTrace" must be null or a text';
  return { session, fatal, error, stackTrace };
}

type SessionQuery = { Querystring: { session?: string } };

/** POST records one item, GET returns the items of `?session=` (all of them without it). */
function collection<T extends { session: string }>(
  app: FastifyInstance,
  path: string,
  read: (body: unknown) => T | string,
): void {
  const items: (T & { receivedAt: string })[] = [];
  app.post(path, async (request: FastifyRequest, reply: FastifyReply) => {
    const item = read(request.body);
    if (typeof item === 'string') return reply.code(400).send({ error: item });
    items.push({ ...item, receivedAt: new Date().toISOString() });
    return reply.code(204).send();
  });
  app.get<SessionQuery>(path, async (request) => {
    const { session } = request.query;
    return session === undefined ? items : items.filter((item) => item.session === session);
  });
}

/** The analytics and crash sink of the local stack: browser tests read back what the app delivered. */
export async function sinkRoutes(app: FastifyInstance): Promise<void> {
  collection(app, '/sink/analytics', readEvent);
  collection(app, '/sink/crash', readCrash);
}

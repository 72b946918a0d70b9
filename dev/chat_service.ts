import type { FastifyInstance } from 'fastify';
import { standInControl } from './convert_service/control.ts';
import { DEFAULT_CHAT_CHANNEL_ID, DEFAULT_CHAT_TOKEN, type StandInOptions } from './standin_options.ts';

type ChatReply = { ok: true } | { ok: false; error: string };

function refusalOf(authorization: string | undefined, body: unknown, token: string, channel: string): string | null {
  if (authorization === undefined) return 'not_authed';
  if (authorization !== `Bearer ${token}`) return 'invalid_auth';
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'invalid_arguments';
  const { channel: target, text } = body as Record<string, unknown>;
  if (target !== channel) return 'channel_not_found';
  if (typeof text !== 'string' || text === '') return 'no_text';
  return null;
}

/**
 * The chat API: POST /slack/api/chat.postMessage with a JSON body {"channel", "text"} and
 * "Authorization: Bearer <bot token>". Like the real API it answers 200 whatever happens, with
 * {"ok": true} or {"ok": false, "error": ...}. Requests are journalled as kind "chat", with their
 * body (the token only as a fingerprint); the fault switches give a non-200 status, {"ok": false}
 * (`body`) or a slow answer (`delayMs`).
 */
export async function chatService(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const control = standInControl(app);
  const token = options.chatToken ?? DEFAULT_CHAT_TOKEN;
  const channel = options.chatChannelId ?? DEFAULT_CHAT_CHANNEL_ID;
  app.post('/slack/api/chat.postMessage', control.hooksFor('chat'), async (request): Promise<ChatReply> => {
    control.recordBody(request, request.body);
    const refusal = refusalOf(request.headers.authorization, request.body, token, channel);
    return refusal === null ? { ok: true } : { ok: false, error: refusal };
  });
}

import type { FastifyInstance, FastifyReply } from 'fastify';
import { standInControl } from './convert_service/control.ts';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return reply.type('text/html; charset=utf-8').send(html);
}

/** The parts of a mail link: address, subject and body. */
export function readMailLink(link: string): { to: string; subject: string; body: string } | null {
  if (!link.startsWith('mailto:')) return null;
  const [address, query = ''] = link.slice('mailto:'.length).split('?', 2);
  const fields = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [key, value = ''] = pair.split('=', 2);
    fields.set(decodeURIComponent(key), decodeURIComponent(value));
  }
  return { to: decodeURIComponent(address), subject: fields.get('subject') ?? '', body: fields.get('body') ?? '' };
}

/**
 * The outside pages the app opens in a browser, on this machine:
 *   GET /store/details?id=<id>     the store listing
 *   GET /privacy-policy            the privacy policy
 *   GET /mail/compose?link=<link>  a web mail page that takes a mail link and shows the message
 *   GET /consent/info              the consent service's information: {"formAvailable": true}
 *                                  (journalled as kind "consent"; `body` and `status` faults change it)
 */
export async function outsidePages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { id?: string } }>('/store/details', async (request, reply) =>
    page(reply, 'Store listing', `<p>App id: ${escapeHtml(request.query.id ?? '')}</p>`),
  );
  app.get('/privacy-policy', async (_request, reply) => page(reply, 'Privacy Policy', '<p>The privacy policy of the local stack.</p>'));
  app.get<{ Querystring: { link?: string } }>('/mail/compose', async (request, reply) => {
    const mail = readMailLink(request.query.link ?? '');
    if (mail === null) return reply.code(400).type('text/plain').send('Expected ?link=mailto:...');
    return page(
      reply,
      'New message',
      `<p>To: ${escapeHtml(mail.to)}</p><p>Subject: ${escapeHtml(mail.subject)}</p><pre>${escapeHtml(mail.body)}</pre>`,
    );
  });
  app.get('/consent/info', standInControl(app).hooksFor('consent'), async () => ({ consentStatus: 'required', formAvailable: true }));
}

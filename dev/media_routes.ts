/*
 * Streams files from the configured media folder over HTTP, with the content type taken from the
 * extension and a 404 for whatever is not a regular file inside it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { StandInOptions } from './standin_options.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.json': 'application/json',
};

/** The content type of a media file, by its extension. */
export function mediaContentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** GET /media/<path>: the files of the media folder, without authorization. */
export async function mediaRoutes(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const root = resolve(options.mediaFolder);
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const path = resolve(root, request.params['*']);
    // The separator matters: with a root of "/x/media", a bare prefix test would also accept
    // "/x/media2/a.png". The root itself fails the test too.
    if (!path.startsWith(root + sep)) return reply.code(404).send();
    // A failed `stat` becomes null and so ends in the same 404 as a folder.
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return reply.code(404).send();
    return reply.type(mediaContentType(path)).header('Content-Length', info.size).send(createReadStream(path));
  });
}

import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { standInControl } from './convert_service/control.ts';
import type { StandInOptions } from './standin_options.ts';

export const RAW_CONTENT_ACCEPT = 'application/vnd.github.v3.raw';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * The Git raw-content host: GET /raw/<path> serves the files of the media folder (ambient sounds
 * and their pictures), like GitHub's contents API in raw form. It requires "Accept" =
 * "application/vnd.github.v3.raw" and "Authorization" = "token " + the configured access token:
 * a wrong or missing token is refused with 401, another "Accept" with 406.
 */
export async function rawContent(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const root = resolve(options.mediaFolder);
  const hooks = standInControl(app).hooksFor('raw');
  app.get<{ Params: { '*': string } }>('/raw/*', hooks, async (request, reply) => {
    if (request.headers.authorization !== `token ${options.rawContentAccessToken}`) {
      return reply.code(401).send({ message: 'Bad credentials' });
    }
    if (request.headers.accept !== RAW_CONTENT_ACCEPT) {
      return reply.code(406).send({ message: `Only "${RAW_CONTENT_ACCEPT}" is served` });
    }
    const path = resolve(root, request.params['*']);
    const info = path.startsWith(root + sep) ? await stat(path).catch(() => null) : null;
    if (!info?.isFile()) return reply.code(404).send({ message: 'Not Found' });
    return reply.type(CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream').header('Content-Length', info.size).send(createReadStream(path));
  });
}

import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { chatService } from './chat_service.ts';
import { convertService } from './convert_service/convert_service.ts';
import { mediaRoutes } from './media_routes.ts';
import { outsidePages } from './outside_pages.ts';
import { rawContent } from './raw_content.ts';
import { remoteConfigTemplateRoutes } from './remote_config_template.ts';
import { sinkRoutes } from './sink.ts';
import type { StandInOptions } from './standin_options.ts';

/** One Fastify server on 127.0.0.1 hosting every stand-in service under its own path prefix. */
export async function buildStandInServer(options: StandInOptions): Promise<FastifyInstance> {
  // Closing ends every connection, also a download its client never finished reading.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 * 1024, forceCloseConnections: true });
  await app.register(cors, { origin: true, exposedHeaders: ['Content-Disposition'] });
  app.get('/health', async () => ({ ok: true }));
  await app.register(remoteConfigTemplateRoutes, options);
  await app.register(mediaRoutes, options);
  await app.register(sinkRoutes);
  await app.register(convertService, options);
  await app.register(rawContent, options);
  await app.register(chatService, options);
  await app.register(outsidePages);
  return app;
}

export async function startStandInServer(options: StandInOptions, port = 0): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildStandInServer(options);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { app, url: `http://127.0.0.1:${actualPort}` };
}

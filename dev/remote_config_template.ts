import type { FastifyInstance } from 'fastify';
import { demoRemoteConfig } from './demo_catalogue.ts';
import type { StandInOptions } from './standin_options.ts';

const version = {
  versionNumber: '1',
  updateTime: '2025-01-01T00:00:00.000Z',
  updateUser: { email: 'demo@tessaly.invalid' },
  updateOrigin: 'REST_API',
  updateType: 'INCREMENTAL_UPDATE',
  description: 'Demo catalogue of the local stack',
};

/** GET /remote-config/template.json: a Firebase Remote Config template holding the demo catalogue. */
export async function remoteConfigTemplateRoutes(app: FastifyInstance, options: StandInOptions): Promise<void> {
  app.get('/remote-config/template.json', async (request) => {
    // Absolute addresses point back at this server, however the client reached it.
    const values = demoRemoteConfig(`${request.protocol}://${request.host}`, options.rawContentAccessToken);
    const parameters = Object.fromEntries(
      Object.entries(values).map(([key, { value, valueType }]) => [key, { defaultValue: { value }, valueType }]),
    );
    return { parameters, version };
  });
}

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, loadEnv } from 'vite';
import { freePort } from '../../dev/free_port.ts';
import { buildAndServe } from '../../dev/production_build.ts';
import { projectRoot, startStack } from '../../dev/stack.ts';

/**
 * Starts the whole local stack on free ports once for all journeys, with the app's dev server and a
 * production build of the app (for what only a build has: its service worker); workers read the
 * URLs from env.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  // The build reads its settings from the environment: the development ones, pointed at this stack.
  Object.assign(process.env, loadEnv('development', projectRoot, 'VITE_'), stack.appEnvironment);
  const buildFolder = await mkdtemp(join(tmpdir(), 'tessaly-journeys-build-'));
  // A build sets NODE_ENV to "production" for the whole process, and a dev server takes its mode
  // (import.meta.env.DEV, React's development build) from NODE_ENV as it starts: the build goes
  // first, and the dev server then starts with NODE_ENV as it was, in development.
  const nodeEnv = process.env.NODE_ENV;
  const built = await buildAndServe(join(buildFolder, 'dist'));
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const vite = await createServer({
    root: projectRoot,
    logLevel: 'warn',
    // An edit made while journeys run must not reload their pages half-way.
    server: { port: await freePort(), host: '127.0.0.1', strictPort: true, hmr: false, watch: null },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}/`;
  process.env.E2E_BUILD_URL = built.url;
  process.env.E2E_STANDIN_URL = stack.standInUrl;
  process.env.E2E_AUTH_URL = stack.authEmulatorUrl;
  return async () => {
    await built.close();
    await vite.close();
    await stack.stop();
    await rm(buildFolder, { recursive: true, force: true });
  };
}

import { createServer } from 'vite';
import { freePort } from '../../dev/free_port.ts';
import { projectRoot, startStack } from '../../dev/stack.ts';

/** Starts the whole local stack on free ports once for all journeys; workers read the URLs from env. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startStack();
  Object.assign(process.env, stack.appEnvironment);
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
  process.env.E2E_STANDIN_URL = stack.standInUrl;
  process.env.E2E_AUTH_URL = stack.authEmulatorUrl;
  return async () => {
    await vite.close();
    await stack.stop();
  };
}

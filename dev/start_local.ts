// Runs the whole app on this machine: the stand-ins on their usual ports, then the Vite dev server.
// Ports can be moved with TESSALY_STANDIN_PORT, TESSALY_AUTH_PORT and TESSALY_APP_PORT. A port that
// is taken stops the start before anything runs; everything started here ends with this process,
// and this process ends with the start script that started it, however that one ends.
import { createServer, type ViteDevServer } from 'vite';
import { assertPortsFree, PortTakenError } from './free_port.ts';
import { endProcessTree, watchParent } from './process/parent_watch.mjs';
import { projectRoot, startStack, type Stack } from './stack.ts';

/** How long a shutdown may take before the process ends regardless. */
const SHUTDOWN_GRACE_MS = 8000;

function portSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${name} must be a TCP port, not "${value}"`);
  return port;
}

let stack: Stack | undefined;
let vite: ViteDevServer | undefined;
let stopping: Promise<void> | undefined;

function shutdown(code: number): Promise<void> {
  stopping ??= (async () => {
    setTimeout(() => process.exit(code), SHUTDOWN_GRACE_MS).unref();
    await vite?.close().catch((error: unknown) => console.error('Stopping Vite:', error));
    await stack?.stop().catch((error: unknown) => console.error('Stopping the stand-ins:', error));
    process.exit(code);
  })();
  return stopping;
}

process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGHUP', () => void shutdown(0));
watchParent(() => endProcessTree(SHUTDOWN_GRACE_MS));

try {
  const ports = {
    standIn: portSetting('TESSALY_STANDIN_PORT', 8787),
    auth: portSetting('TESSALY_AUTH_PORT', 9099),
    app: portSetting('TESSALY_APP_PORT', 5173),
  };
  await assertPortsFree([
    { port: ports.standIn, service: 'stand-in services' },
    { port: ports.auth, service: 'Firebase Auth emulator' },
    { port: ports.app, service: 'app dev server' },
  ]);
  stack = await startStack({ standIn: ports.standIn, auth: ports.auth });
  Object.assign(process.env, stack.appEnvironment);
  vite = await createServer({ root: projectRoot, server: { port: ports.app, host: '127.0.0.1', strictPort: true } });
  await vite.listen();

  console.log(`\nStand-in services: ${stack.standInUrl}`);
  console.log(`Firebase Auth emulator: ${stack.authEmulatorUrl}`);
  console.log(`\nOpen the app at http://127.0.0.1:${ports.app}/ (a phone-sized window, 360 x 764, fits it best).\n`);
} catch (error) {
  console.error(error instanceof PortTakenError ? `\n${error.message}\n` : error);
  await shutdown(1);
}

// One part of the local stack as a process of its own, so that each can be stopped and started
// again alone: `auth` (the Firebase Auth emulator), `standins` (the stand-in services) or `app`
// (the Vite dev server), on the ports of TESSALY_AUTH_PORT, TESSALY_STANDIN_PORT and
// TESSALY_APP_PORT. `check PART...` only checks that those parts' ports are free. The start script
// (scripts/start.mjs) runs the parts as its children: a part tells it over the IPC channel when it
// is up, and ends with it, however that one ends.
import { createServer } from 'vite';
import { startAuthEmulator } from './auth_emulator.ts';
import { assertPortsFree, PortTakenError } from './free_port.ts';
import { endProcessTree, watchParent } from './process/parent_watch.mjs';
import { appEnvironmentOf, projectRoot, startLocalStandIns } from './stack.ts';

/** How long a shutdown may take before the process ends regardless. */
const SHUTDOWN_GRACE_MS = 8000;

const PARTS = {
  auth: { service: 'Firebase Auth emulator', portVariable: 'TESSALY_AUTH_PORT', defaultPort: 9099 },
  standins: { service: 'stand-in services', portVariable: 'TESSALY_STANDIN_PORT', defaultPort: 8787 },
  app: { service: 'app dev server', portVariable: 'TESSALY_APP_PORT', defaultPort: 5173 },
} as const;

type Part = keyof typeof PARTS;

const isPart = (name: string): name is Part => Object.hasOwn(PARTS, name);

function portOf(part: Part): number {
  const { portVariable, defaultPort } = PARTS[part];
  const value = process.env[portVariable];
  if (value === undefined || value === '') return defaultPort;
  const port = Number(value);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`${portVariable} must be a TCP port, not "${value}"`);
  return port;
}

const urlOf = (part: Part) => `http://127.0.0.1:${portOf(part)}`;

/** Starts `part` on its port; resolves with its address and how to stop it. */
async function start(part: Part): Promise<{ url: string; stop(): Promise<void> }> {
  await assertPortsFree([{ port: portOf(part), service: PARTS[part].service }]);
  switch (part) {
    case 'auth':
      return startAuthEmulator(projectRoot, portOf('auth'));
    case 'standins':
      return startLocalStandIns(urlOf('auth'), portOf('standins'));
    case 'app': {
      Object.assign(process.env, appEnvironmentOf(urlOf('standins'), urlOf('auth')));
      const vite = await createServer({ root: projectRoot, server: { port: portOf('app'), host: '127.0.0.1', strictPort: true } });
      await vite.listen();
      return { url: `${urlOf('app')}/`, stop: () => vite.close() };
    }
  }
}

async function runPart(part: Part): Promise<void> {
  let stop: (() => Promise<void>) | undefined;
  let stopping: Promise<void> | undefined;
  const shutdown = (code: number) => {
    stopping ??= (async () => {
      setTimeout(() => process.exit(code), SHUTDOWN_GRACE_MS).unref();
      await stop?.().catch((error: unknown) => console.error(`Stopping the ${PARTS[part].service}:`, error));
      process.exit(code);
    })();
    return stopping;
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(0));
  watchParent(() => endProcessTree(SHUTDOWN_GRACE_MS));
  try {
    const started = await start(part);
    stop = started.stop;
    process.send?.({ ready: started.url });
  } catch (error) {
    console.error(error instanceof PortTakenError ? `\n${error.message}\n` : error);
    await shutdown(1);
  }
}

async function checkPorts(parts: Part[]): Promise<void> {
  try {
    await assertPortsFree(parts.map((part) => ({ port: portOf(part), service: PARTS[part].service })));
  } catch (error) {
    console.error(error instanceof PortTakenError ? `\n${error.message}\n` : error);
    process.exit(1);
  }
}

const [command = '', ...rest] = process.argv.slice(2);
if (command === 'check' && rest.every(isPart)) await checkPorts(rest);
else if (isPart(command)) await runPart(command);
else {
  console.error(`Usage: start_part.ts (${Object.keys(PARTS).join(' | ')} | check PART...)`);
  process.exit(2);
}

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assertPortsFree, freePort } from './free_port.ts';
import { killGroup } from './process/parent_watch.mjs';

export const AUTH_PROJECT_ID = 'demo-tessaly';

/** How long the emulator may take to stop before its processes are killed. */
const STOP_GRACE_MS = 5000;

export interface AuthEmulator {
  url: string;
  stop(): Promise<void>;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The Auth emulator stopped:\n${output()}`);
    try {
      const reply = await fetch(`${url}/`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The Auth emulator did not start in 60 s:\n${output()}`);
}

/**
 * Starts the Firebase Auth emulator offline, with its UI disabled, on the given (or a free) port.
 * A given port that is taken fails the start: whatever listens there is not this emulator. The
 * emulator runs in a process group of its own and ends with the process that started it.
 */
export async function startAuthEmulator(root: string, port?: number): Promise<AuthEmulator> {
  if (port !== undefined) await assertPortsFree([{ port, service: 'Firebase Auth emulator' }]);
  const authPort = port ?? (await freePort());
  const folder = mkdtempSync(join(tmpdir(), 'tessaly-auth-'));
  const config = {
    emulators: {
      auth: { host: '127.0.0.1', port: authPort },
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(folder, 'firebase.json'), JSON.stringify(config));
  const exitWithParent = pathToFileURL(join(root, 'dev', 'process', 'exit_with_parent.mjs')).href;
  const child = spawn(
    process.execPath,
    [
      '--import',
      exitWithParent,
      join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js'),
      'emulators:start',
      '--only',
      'auth',
      '--project',
      AUTH_PROJECT_ID,
      '--config',
      join(folder, 'firebase.json'),
    ],
    { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], detached: true, env: { ...process.env, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' } },
  );
  const group = child.pid;
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const url = `http://127.0.0.1:${authPort}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(force);
        // Anything the emulator started and left goes with its group.
        if (group !== undefined) killGroup(group, 'SIGKILL');
        rmSync(folder, { recursive: true, force: true });
        resolve();
      };
      const force = setTimeout(() => group !== undefined && killGroup(group, 'SIGKILL'), STOP_GRACE_MS);
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      if (group !== undefined) killGroup(group, 'SIGTERM');
    });
  await waitUntilUp(url, child, () => log).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { url, stop };
}

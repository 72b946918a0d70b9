// `npm start`: sets up what is missing, then starts the Firebase Auth emulator, the stand-in
// services and the app's dev server, each as a child process of its own (dev/start_part.ts), so
// that one can be stopped and started again alone while the others keep running:
//   npm start                    all three
//   npm start -- --only standins one of them (auth, standins, app), on its usual port
// The parts run in process groups of their own and watch this process: they end with it, also
// when it is killed outright, and this process ends them when whoever started it ends.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { bootstrap, envWithNode, root, toolNode } from './bootstrap.mjs';
import { watchParent } from '../dev/process/parent_watch.mjs';

const ALL_PARTS = ['auth', 'standins', 'app'];
const NAMES = { auth: 'Firebase Auth emulator', standins: 'Stand-in services', app: 'App dev server' };

function partsToStart(args) {
  const only = args.indexOf('--only');
  if (only < 0) return ALL_PARTS;
  const part = args[only + 1];
  if (!ALL_PARTS.includes(part)) {
    console.error(`--only takes one of: ${ALL_PARTS.join(', ')}`);
    process.exit(2);
  }
  return [part];
}

const parts = partsToStart(process.argv.slice(2));
bootstrap();
const node = toolNode();
const env = envWithNode(node);
const partScript = join(root, 'dev', 'start_part.ts');

// A port that is taken stops the start before anything runs.
const check = spawnSync(node, ['--import', 'tsx', partScript, 'check', ...parts], { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
if (check.status !== 0) process.exit(check.status ?? 1);

/** The running parts by name. */
const running = new Map();
let stopping = false;

/** Ends every running part, then this process (with `process.exitCode`). */
function stopAll(signal = 'SIGTERM') {
  stopping = true;
  if (running.size === 0) process.exit();
  for (const child of running.values()) child.kill(signal);
}

/** Starts one part; resolves with its address once it is up, rejects when it ends before that. */
function startPart(part) {
  return new Promise((resolve, reject) => {
    const child = spawn(node, ['--import', 'tsx', partScript, part], {
      cwd: root,
      env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      // Out of the terminal's process group: signals reach the parts from here.
      detached: true,
    });
    running.set(part, child);
    let up = false;
    child.on('message', (message) => {
      if (up || typeof message?.ready !== 'string') return;
      up = true;
      resolve({ url: message.ready, pid: child.pid });
    });
    child.on('exit', (code, signal) => {
      running.delete(part);
      if (!up) {
        // Stopped while starting is not a failure to start.
        if (!stopping) process.exitCode = 1;
        reject(new Error(`The ${NAMES[part]} did not start`));
      } else if (!stopping) {
        const how = signal ?? `exit code ${code}`;
        console.log(`\n${NAMES[part]} (pid ${child.pid}) stopped (${how}); the others keep running.`);
        console.log(`Start it again alone with: npm start -- --only ${part}\n`);
      }
      if (running.size === 0 && (stopping || up)) process.exit();
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));
// npm runs this script through `sh -c`: the watch covers npm as well as the shell.
watchParent(() => stopAll('SIGTERM'), { generations: 2 });

try {
  const started = {};
  for (const part of parts) started[part] = await startPart(part);
  console.log('');
  for (const part of parts) console.log(`${NAMES[part]}: ${started[part].url} (pid ${started[part].pid})`);
  if (started.app) console.log(`\nOpen the app at ${started.app.url} (a phone-sized window, 360 x 764, fits it best).`);
  console.log('Stop one part with `kill PID`; start it again alone with `npm start -- --only auth|standins|app`.\n');
} catch (error) {
  if (!stopping) console.error(String(error));
  stopAll('SIGTERM');
}

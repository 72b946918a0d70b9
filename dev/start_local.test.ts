import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, isPortTaken } from './free_port.ts';
import { projectRoot } from './stack.ts';

// `npm start` as a user runs it, on free ports so that it runs beside another `npm start`.

interface Ports {
  standIn: number;
  auth: number;
  app: number;
}

interface Start {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const started: ChildProcess[] = [];
/** Processes a test saw under a start script: the clean-up ends them even when they were orphaned. */
const seen: number[] = [];

/** Runs the start script itself (with `args`), or `npm start` as a user types it. */
function startScript(ports: Ports, { throughNpm = false, args: scriptArgs = [] as string[] } = {}): Start {
  const [command, args] = throughNpm ? ['npm', ['start', ...(scriptArgs.length > 0 ? ['--', ...scriptArgs] : [])]] : [process.execPath, [join(projectRoot, 'scripts', 'start.mjs'), ...scriptArgs]];
  const child = spawn(command, args, {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      TESSALY_STANDIN_PORT: String(ports.standIn),
      TESSALY_AUTH_PORT: String(ports.auth),
      TESSALY_APP_PORT: String(ports.app),
    },
  });
  started.push(child);
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function freePorts(): Promise<Ports> {
  const [standIn, auth, app] = [await freePort(), await freePort(), await freePort()];
  return { standIn, auth, app };
}

/** Every process of the machine with its parent and its state letter ("Z" for a zombie). */
function processTable(): Map<number, { parent: number; state: string }> {
  const table = new Map<number, { parent: number; state: string }>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(entry), { parent: Number(parent), state });
    } catch {
      // ended while listing
    }
  }
  return table;
}

function descendants(pid: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [child, info] of table) {
      if (info.parent === parent && !found.includes(child)) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function running(pids: number[]): number[] {
  const table = processTable();
  return pids.filter((pid) => table.has(pid) && table.get(pid)!.state !== 'Z');
}

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/** Whether `pid` still runs something of this project (a pid reused by another process is left alone). */
const isOurs = (pid: number) => commandLine(pid).includes(projectRoot);

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

async function until(condition: () => Promise<boolean> | boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const takenPorts = async (ports: Ports) => Promise.all(Object.values(ports).map((port) => isPortTaken(port)));

afterEach(() => {
  // A failed test must not leave a stack behind: every process it started goes, with its group.
  const pids = [...started.splice(0).flatMap((child) => [child.pid!, ...descendants(child.pid!)]), ...seen.splice(0)];
  for (const pid of running(pids).filter(isOurs)) {
    for (const target of [-pid, pid]) {
      try {
        process.kill(target, 'SIGKILL');
      } catch {
        // not a group leader, or gone
      }
    }
  }
});

const addresses = (ports: Ports) => ({
  app: `http://127.0.0.1:${ports.app}/`,
  auth: `http://127.0.0.1:${ports.auth}/`,
  standIn: `http://127.0.0.1:${ports.standIn}/remote-config/template.json`,
});

async function untilAnswering(start: Start, ports: Ports, parts: (keyof Ports)[] = ['app', 'auth', 'standIn']): Promise<void> {
  const urls = addresses(ports);
  await until(
    async () => (await Promise.all(parts.map((part) => answers(urls[part])))).every(Boolean),
    90_000,
    `${parts.join(', ')} answer on ${JSON.stringify(ports)}:\n${start.output()}`,
  );
  // Up as the start script sees it, too: every part has reported.
  await until(() => start.output().includes('Stop one part with'), 30_000, `the start reports its parts:\n${start.output()}`);
}

/** The process that runs one part of the stack under a start script. */
const partProcess = (start: Start, part: string) =>
  descendants(start.child.pid!).find((pid) => {
    const words = commandLine(pid).split('\0');
    return words.some((word) => word.endsWith('start_part.ts')) && words.includes(part);
  });

describe('npm start', () => {
  it.each([
    ['the start script', false, (start: Start) => start.child.pid!],
    // npm runs the script through a shell, which outlives npm.
    ['npm running the start script', true, (start: Start) => start.child.pid!],
  ])('leaves no process and no taken port behind when %s is killed with SIGKILL', async (_case, throughNpm, victim) => {
    const ports = await freePorts();
    const start = startScript(ports, { throughNpm });
    await untilAnswering(start, ports);
    expect(start.output()).toContain(`Open the app at http://127.0.0.1:${ports.app}/`);
    const children = descendants(start.child.pid!);
    seen.push(...children);
    // The three parts and the emulator's own process at least.
    expect(children.length).toBeGreaterThanOrEqual(4);

    process.kill(victim(start), 'SIGKILL');
    await start.exited;

    await until(async () => (await takenPorts(ports)).every((taken) => !taken), 10_000, `the ports are free (taken: ${await takenPorts(ports)})`);
    await until(() => running(children).length === 0, 10_000, `the children ${running(children)} have ended`);
  }, 150_000);

  it.each([
    ['standins', 'standIn'],
    ['auth', 'auth'],
  ] as const)('keeps the others running when the %s part is killed, and starts it again alone on its port', async (part, port) => {
    const ports = await freePorts();
    const start = startScript(ports);
    await untilAnswering(start, ports);
    const victim = partProcess(start, part);
    expect(victim).toBeDefined();
    seen.push(...descendants(start.child.pid!));

    process.kill(victim!, 'SIGKILL');
    await until(async () => !(await isPortTaken(ports[port])), 10_000, `the ${part} port is free`);
    await until(() => start.output().includes(`npm start -- --only ${part}`), 5000, 'the start script says how to start it again');
    const others = (['app', 'auth', 'standIn'] as const).filter((name) => name !== port);
    for (const other of others) expect(await answers(addresses(ports)[other]), `${other} still answers`).toBe(true);
    expect(start.child.exitCode).toBeNull();

    const again = startScript(ports, { args: ['--only', part] });
    await untilAnswering(again, ports, [port]);
    seen.push(...descendants(again.child.pid!));

    // Each start script ends what it started, and only that.
    start.child.kill('SIGTERM');
    expect(await start.exited).toBe(0);
    await until(async () => (await Promise.all(others.map((other) => isPortTaken(ports[other])))).every((taken) => !taken), 10_000, 'the first start\'s ports are free');
    expect(await answers(addresses(ports)[port])).toBe(true);
    again.child.kill('SIGTERM');
    expect(await again.exited).toBe(0);
    await until(async () => !(await isPortTaken(ports[port])), 10_000, `the ${part} port is free again`);
  }, 180_000);

  it.each([
    ['stand-in services', 'standIn'],
    ['Firebase Auth emulator', 'auth'],
    ['app dev server', 'app'],
  ] as const)('stops at once, saying so, when the port of the %s is taken', async (service, taken) => {
    const ports = await freePorts();
    const squatter: Server = createServer();
    await new Promise<void>((resolve) => squatter.listen(ports[taken], '127.0.0.1', resolve));
    try {
      const start = startScript(ports);

      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`Port ${ports[taken]} (${service}) is already in use`);
      const others = Object.entries(ports).filter(([name]) => name !== taken);
      for (const [, port] of others) expect(await isPortTaken(port)).toBe(false);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  }, 60_000);
});

// A production build of the app served by Vite's preview server, pointed at a local stack started
// here; shared by the first-screen benchmarks.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, loadEnv, preview } from 'vite';
import { freePort } from '../dev/free_port';
import { projectRoot, startStack, type Stack } from '../dev/stack';

export interface ProductionApp {
  appUrl: string;
  stack: Stack;
  /** The build's output folder. */
  outDir: string;
  stop(): Promise<void>;
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds the app with the local stack's settings and serves the build on a free port. */
export async function startProductionApp(): Promise<ProductionApp> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-first-screen-'));
  const stack = await startStack();
  try {
    Object.assign(process.env, loadEnv('development', projectRoot, 'VITE_'), stack.appEnvironment);
    const outDir = join(folder, 'dist');
    await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const server = await preview({ root: projectRoot, logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
    const appUrl = server.resolvedUrls?.local[0];
    if (!appUrl) throw new Error('the preview server has no address');
    return {
      appUrl,
      stack,
      outDir,
      stop: async () => {
        await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
        await stack.stop();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stack.stop();
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

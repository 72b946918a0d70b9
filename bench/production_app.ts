// Production builds of the app (or of a benchmark page) served by Vite's preview server, pointed at
// a local stack started here; shared by the benchmarks that run the app as it ships.
import { execFileSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from '@playwright/test';
import { loadEnv } from 'vite';
import { buildAndServe } from '../dev/production_build';
import { projectRoot, startStack, type Stack } from '../dev/stack';

export { buildAndServe, buildInto, servePreview, type ServedBuild } from '../dev/production_build';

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

/**
 * The files of git revision `rev` in a folder under `folder` (taken with `git archive`), with this
 * tree's node_modules and the prepared FFmpeg core, speech engines and generated media, ready to build.
 */
export async function checkOutRevision(rev: string, folder: string): Promise<string> {
  const root = join(folder, `rev-${rev.replace(/[^A-Za-z0-9._-]/g, '_')}`);
  await mkdir(root, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${projectRoot}" archive "$0" | tar -x -C "${root}"`, rev]);
  await symlink(join(projectRoot, 'node_modules'), join(root, 'node_modules'));
  await mkdir(join(root, 'public'), { recursive: true });
  for (const prepared of ['ffmpeg', 'flite', 'espeak-ng', 'rnnoise']) await cp(join(projectRoot, 'public', prepared), join(root, 'public', prepared), { recursive: true });
  await cp(join(projectRoot, 'dev', 'generated'), join(root, 'dev', 'generated'), { recursive: true });
  return root;
}

/** Starts the local stack and gives this process's builds its settings (.env.development, pointed at it). */
export async function startStackForBuilds(): Promise<Stack> {
  const stack = await startStack();
  Object.assign(process.env, loadEnv('development', projectRoot, 'VITE_'), stack.appEnvironment);
  return stack;
}

/** Builds the app with the local stack's settings and serves the build on a free port. */
export async function startProductionApp(): Promise<ProductionApp> {
  const folder = await mkdtemp(join(tmpdir(), 'tessaly-first-screen-'));
  const stack = await startStackForBuilds();
  try {
    const outDir = join(folder, 'dist');
    const app = await buildAndServe(outDir);
    return {
      appUrl: app.url,
      stack,
      outDir,
      stop: async () => {
        await app.close();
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

/**
 * A returning user's pages in `context` (onboarding done), each logging `marker` and its own clock's
 * time once home is shown: a later start is timed to that moment.
 */
export async function logWhenHomeShown(context: BrowserContext, marker: string): Promise<void> {
  await context.addInitScript((text) => {
    localStorage.setItem('CapacitorStorage.IS_FTU', 'false');
    new MutationObserver((_, observer) => {
      const home = document.querySelector('section[data-route="HomeRoute"]');
      if (home === null || home.getAttribute('aria-hidden') === 'true') return;
      observer.disconnect();
      console.debug(`${text} ${performance.now()}`);
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, marker);
}

// Production builds of the app (or of a single page) served by Vite's preview server: for the
// benchmarks, and for the journeys of what only a production build has (the service worker).
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { build, preview } from 'vite';
import { freePort } from './free_port';
import { projectRoot } from './stack';

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** Builds the project at `root` into `outDir`: the app, or only the page `input` names. */
export async function buildInto(outDir: string, { root = projectRoot, input }: { root?: string; input?: string } = {}): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(input === undefined ? {} : { rollupOptions: { input } }) } });
}

/** Serves the build in `outDir` on a free port. */
export async function servePreview(outDir: string, root = projectRoot): Promise<ServedBuild> {
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: await freePort(), host: '127.0.0.1', strictPort: true } });
  const close = () => new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await close();
    throw new Error('the preview server has no address');
  }
  return { url, close };
}

/** Builds the app of the project at `root` into `outDir` and serves it. */
export async function buildAndServe(outDir: string, root = projectRoot): Promise<ServedBuild> {
  await buildInto(outDir, { root });
  return servePreview(outDir, root);
}


/**
 * Builds the app into `outDir` in a process of its own, and serves it. Vite takes its production
 * or development mode from NODE_ENV and sets it for the whole process: a build beside a dev server
 * in one process would make one of them the other's kind.
 */
export async function buildApartAndServe(outDir: string, root = projectRoot): Promise<ServedBuild> {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'production' },
    maxBuffer: 16 * 1024 * 1024,
  });
  return servePreview(outDir, root);
}

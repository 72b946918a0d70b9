// Production builds of the app (or of a single page) served by Vite's preview server: for the
// benchmarks, and for the journeys of what only a production build has (the service worker).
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


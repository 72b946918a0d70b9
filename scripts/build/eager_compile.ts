// Marks the code of a start for eager compilation: with the comment first in a file, Chromium's V8
// compiles every function of it on a background thread while the file loads, instead of compiling
// each one on the main thread at its first call. For the chunks fetched while the splash works the
// compiling runs beside the splash's own work; for the first chunk it runs while the file streams
// in, off the main thread, so that the start-up steps and the splash's first render (nearly all of
// them first calls) run without stopping to compile. Engines without the feature read a comment.
import type { Plugin } from 'vite';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface OutputFileLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  /** The module a dynamically imported chunk stands for (an absolute path). */
  facadeModuleId?: string | null;
  /** The chunks this chunk imports statically (file names). */
  imports?: string[];
  code?: string;
  /** An asset's content: a source map file is its JSON text. */
  source?: string | Uint8Array;
}

/**
 * The first (entry) chunks, the chunks of the modules named (paths relative to the project,
 * imported dynamically by the start) and every chunk these import statically.
 */
export function startChunks(bundle: Record<string, OutputFileLike>, startModules: readonly string[]): Set<string> {
  const named = (id: string | null | undefined) => id != null && startModules.some((module) => id.replaceAll('\\', '/').endsWith(`/${module}`));
  const pending = Object.values(bundle)
    .filter((file) => file.type === 'chunk' && (file.isEntry === true || named(file.facadeModuleId)))
    .map((file) => file.fileName);
  const found = new Set<string>();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (found.has(next)) continue;
    found.add(next);
    pending.push(...(bundle[next]?.imports ?? []));
  }
  return found;
}

/** Puts the hint first in each chunk named; its source map file moves down by the line it takes. */
export function markChunks(bundle: Record<string, OutputFileLike>, chunks: Iterable<string>): void {
  for (const fileName of chunks) {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || chunk.code === undefined || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
    chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
    const mapFile = bundle[`${fileName}.map`];
    if (mapFile?.type === 'asset' && mapFile.source !== undefined) {
      const map = JSON.parse(typeof mapFile.source === 'string' ? mapFile.source : new TextDecoder().decode(mapFile.source)) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

/** Eager compilation for the first chunk and the modules `startModules` names, with what they import. */
export function eagerCompileStart(startModules: readonly string[]): Plugin {
  return {
    name: 'tessaly-eager-compile-start',
    apply: 'build',
    // Last, after the build has put its own lines in front of the chunks' code.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = bundle as unknown as Record<string, OutputFileLike>;
        markChunks(files, startChunks(files, startModules));
      },
    },
  };
}

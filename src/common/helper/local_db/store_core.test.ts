/*
 * Runs the shared store cases under Vitest, once per file system adapter. The adapter table
 * supplies a fresh file system and its clean-up, and the loops turn each adapter and case pair
 * into a test of its own. The cases hold the assertions; the code here only sets up and tears
 * down.
 */
import { describe, it } from 'vitest';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { storeCoreCases } from './testing/store_core_cases';

/** The store's core cases against the in-memory and the Node fs adapters (OPFS: e2e/store_opfs.spec.ts). */
const adapters: { name: string; make(): Promise<{ fs: FileSystemPort; dispose(): Promise<void> }> }[] = [
  { name: 'in-memory', make: async () => ({ fs: new MemoryFileSystem(), dispose: async () => undefined }) },
  {
    name: 'Node fs',
    make: async () => {
      const fs = await NodeFileSystem.createTemporary('tessaly-store-');
      return { fs, dispose: () => fs.dispose() };
    },
  },
];

for (const adapter of adapters) {
  describe(`saved-conversions store on ${adapter.name}`, () => {
    for (const testCase of storeCoreCases) {
      it(testCase.name, async () => {
        const { fs, dispose } = await adapter.make();
        try {
          await testCase.run({ fs });
        } finally {
          // Runs after a failed case too, so a throwing case does not skip the clean-up.
          await dispose();
        }
      }, 60_000);
    }
  });
}

import { describe, it } from 'vitest';
import { MemoryFileSystem } from '../memory/memory_file_system';
import { NodeFileSystem } from '../node/node_file_system';
import type { FileSystemPort } from './file_system_port';
import { fileSystemContract } from './testing/file_system_contract';

const adapters: { name: string; make(): Promise<{ fs: FileSystemPort; dispose(): Promise<void> }> }[] = [
  { name: 'in-memory', make: async () => ({ fs: new MemoryFileSystem(), dispose: async () => undefined }) },
  {
    name: 'Node fs',
    make: async () => {
      const fs = await NodeFileSystem.createTemporary();
      return { fs, dispose: () => fs.dispose() };
    },
  },
];

for (const adapter of adapters) {
  describe(`FileSystemPort contract: ${adapter.name}`, () => {
    for (const testCase of fileSystemContract) {
      it(testCase.name, async () => {
        const { fs, dispose } = await adapter.make();
        try {
          await testCase.run(fs);
        } finally {
          await dispose();
        }
      });
    }
  });
}

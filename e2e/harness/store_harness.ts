// Test page for e2e/store_*.spec.ts and bench/store_*.ts (served by Vite's dev server only; never
// part of the app's bundle): runs the portable file-system and store cases on OPFS in Chromium.
import { storeCoreCases } from '../../src/common/helper/local_db/testing/store_core_cases';
import { runCases } from '../../src/platform/file_system/testing/check';
import { fileSystemContract } from '../../src/platform/file_system/testing/file_system_contract';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import {
  deleteIndexedDb,
  fillIndexedDb,
  fillStoreBox,
  runIndexedDbBenchmark,
  runStoreBenchmark,
  timeIndexedDbOpen,
  timeStoreOpen,
  type BenchmarkOptions,
} from '../../bench/store_workload';

/** Where the open comparison keeps its box and database between the pages that time them. */
const OPEN_COMPARISON = 'open-comparison';
const openComparisonFiles = () => new OpfsFileSystem({ rootDirectory: `/${OPEN_COMPARISON}` });

let runs = 0;

/** A fresh OPFS adapter rooted in its own directory, removed afterwards. */
async function freshOpfs(useWorker = true): Promise<{ context: OpfsFileSystem; dispose(): Promise<void> }> {
  const name = `harness-${Date.now()}-${runs++}`;
  const context = new OpfsFileSystem({ rootDirectory: `/${name}`, useWorker });
  return {
    context,
    dispose: async () => {
      await (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true }).catch(() => undefined);
    },
  };
}

const harness = {
  OpfsFileSystem,
  supported: () => OpfsFileSystem.isSupported(),
  /** Whether this page's OPFS adapter appends through the worker's synchronous access handles. */
  usesSyncAccessHandles: () => new OpfsFileSystem().usesSyncAccessHandles(),
  fileSystemContract: (useWorker = true) => runCases(fileSystemContract, () => freshOpfs(useWorker)),
  storeCases: (useWorker = true, names?: string[]) =>
    runCases(
      storeCoreCases.filter((testCase) => names === undefined || names.includes(testCase.name)),
      async () => {
        const { context, dispose } = await freshOpfs(useWorker);
        return { context: { fs: context }, dispose };
      },
    ),
  storeCaseNames: () => storeCoreCases.map((testCase) => testCase.name),
  indexedDbBenchmark: (options: BenchmarkOptions) => runIndexedDbBenchmark(options),
  prepareOpenComparison: async (records: number) => {
    await fillStoreBox(openComparisonFiles(), records);
    await fillIndexedDb(OPEN_COMPARISON, records);
  },
  timeStoreOpen: (records: number) => timeStoreOpen(openComparisonFiles(), records),
  timeIndexedDbOpen: (records: number) => timeIndexedDbOpen(OPEN_COMPARISON, records),
  removeOpenComparison: async () => {
    await (await navigator.storage.getDirectory()).removeEntry(OPEN_COMPARISON, { recursive: true }).catch(() => undefined);
    await deleteIndexedDb(OPEN_COMPARISON);
  },
  benchmark: async (options: BenchmarkOptions, useWorker = true) => {
    const { context, dispose } = await freshOpfs(useWorker);
    try {
      return await runStoreBenchmark(context, options);
    } finally {
      await dispose();
    }
  },
};

declare global {
  interface Window {
    storeHarness: typeof harness;
  }
}

window.storeHarness = harness;
document.getElementById('status')!.textContent = 'ready';

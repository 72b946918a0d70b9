import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { copyToApplicationTempDirectory, type CopiedFile } from '../../../common/util/file_util';

/** What a create screen's controller touches besides navigation, each recording what it received. */
export interface CreateCubitWorld {
  fs: MemoryFileSystem;
  firebase: MemoryFirebaseAnalytics;
  /** Logs into `firebase`. */
  tracker: HalvexTracking;
  toast: MemoryToast;
  /** Copies into the working directory of `fs`, stamped `now`. */
  copyToTemp: (path: string) => Promise<CopiedFile>;
  debugLines: string[];
  /** Gives the debug log back; call it after each test. */
  restoreLog: () => void;
}

/** A world with `files` written, where copies into the working directory are stamped `now`. */
export async function createCubitWorld(files: Record<string, Uint8Array>, now: number): Promise<CreateCubitWorld> {
  const fs = new MemoryFileSystem();
  for (const [path, bytes] of Object.entries(files)) await fs.writeFile(path, bytes);
  const firebase = new MemoryFirebaseAnalytics();
  const tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
  const toast = new MemoryToast();
  const debugLines: string[] = [];
  const restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
  const copyToTemp = (path: string) => copyToApplicationTempDirectory(fs, path, () => now);
  return { fs, firebase, tracker, toast, copyToTemp, debugLines, restoreLog };
}

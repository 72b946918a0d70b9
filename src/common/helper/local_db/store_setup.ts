import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import { registerStoreAdapters } from './adapters';
import type { LocalStore } from './local_store';

/**
 * Start-up, step 8: the box store in the application documents directory, then the
 * record adapters in their fixed order (ConvertType 3, AiModel 2, ConvertedModel 1). Opens nothing:
 * the box is opened by `LocalDatabaseManager` at its first use.
 */
export async function initSavedConversionsStore(fileSystem: FileSystemPort, store: LocalStore): Promise<void> {
  store.init(fileSystem, await fileSystem.documentsDirectory());
  registerStoreAdapters(store);
}

import { Tracker } from '../../analytics_module/tracker';
import { AppConfig } from '../../common/helper/app_config';
import { copyToApplicationTempDirectory } from '../../common/util/file_util';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

/** What the controllers of the two create screens take from the registry. */
export function createScreenServices(registry: Injector) {
  const fileSystem = registry.get(FileSystemPort);
  return {
    navigateService: registry.get(NavigateService),
    convertRepository: registry.get(AiConvertDataSource),
    appConfig: registry.get(AppConfig),
    toast: registry.get(ToastPort),
    tracker: registry.get(Tracker),
    copyToTemp: (path: string) => copyToApplicationTempDirectory(fileSystem, path),
    removeCopy: (path: string) => fileSystem.delete(path),
  };
}

import { AppConfig } from '../../common/helper/app_config';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { SplashCubit } from '../../pages/splash/cubit/splash_cubit';
import type { SplashWiring } from '../../pages/splash/splash_page';
import { CrashReportingPort } from '../../platform/crash_reporting/crash_reporting_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AuthRepository } from '../../repository/auth_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const splashWiring = (registry: Injector): SplashWiring => ({
  createCubit: (translate) =>
    new SplashCubit({
      navigateService: registry.get(NavigateService),
      preferences: registry.get(PreferencesPort),
      convertDataSource: registry.get(AiConvertDataSource),
      appConfig: registry.get(AppConfig),
      fileSystem: registry.get(FileSystemPort),
      toast: registry.get(ToastPort),
      authRepository: registry.get(AuthRepository),
      crashReporting: registry.get(CrashReportingPort),
      localDatabaseManager: registry.get(LocalDatabaseManager),
      translate,
    }),
});

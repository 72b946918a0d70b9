import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { tracking } from '../../analytics_module/tracking';
import { useCubit } from '../../common/cubit/use_cubit';
import { AppConfig } from '../../common/helper/app_config';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { injector } from '../../di/injector';
import { CrashReportingPort } from '../../platform/crash_reporting/crash_reporting_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AuthRepository } from '../../repository/auth_repository';
import { NavigateService } from '../../router/navigate_service';
import { useBackHandler } from '../../router/route_context';
import { SplashCubit } from './cubit/splash_cubit';
import { SplashView } from './splash_view';

export interface SplashPageProps {
  /** Called once, after the first render has reached the screen. */
  onBuilt?: () => void;
}

/** The brand artwork with a loading caption and spinner, shown while the app prepares itself. */
export function SplashPage({ onBuilt }: SplashPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(() => createSplashCubit(t));
  const built = useRef(false);
  useBackHandler(() => undefined);

  useEffect(() => {
    if (built.current) return;
    built.current = true;
    tracking('osv_splash');
    onBuilt?.();
    void cubit.loadSplash();
  }, [cubit, onBuilt]);

  return <SplashView caption={t('loading')} />;
}

function createSplashCubit(translate: (key: string) => string): SplashCubit {
  return new SplashCubit({
    navigateService: injector.get(NavigateService),
    preferences: injector.get(PreferencesPort),
    convertDataSource: injector.get(AiConvertDataSource),
    appConfig: injector.get(AppConfig),
    fileSystem: injector.get(FileSystemPort),
    authRepository: injector.get(AuthRepository),
    crashReporting: injector.get(CrashReportingPort),
    localDatabaseManager: injector.get(LocalDatabaseManager),
    translate,
  });
}

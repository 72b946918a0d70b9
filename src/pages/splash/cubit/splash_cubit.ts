import { StatelessCubit } from '../../../common/cubit/cubit';
import type { AppConfig } from '../../../common/helper/app_config';
import { BoxLockedError } from '../../../common/helper/local_db/box';
import type { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { cleanWorkingDirectories, onboardResourcePath } from '../../../common/util/file_util';
import type { ToastPort } from '../../../platform/toast/toast_port';
import { showToast } from '../../../common/widget/show_toast';
import { debugPrint, formatLocalDateTime } from '../../../common_module/logging';
import type { CrashReportingPort } from '../../../platform/crash_reporting/crash_reporting_port';
import { baseName } from '../../../platform/file_system/file_system_path';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { PreferencesPort } from '../../../platform/preferences/preferences_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { AuthRepository } from '../../../repository/auth_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { OnboardRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';

/** Absent means a first run; onboarding stores false when it ends. */
const IS_FTU = 'IS_FTU';

export interface SplashDependencies {
  navigateService: NavigateService;
  preferences: PreferencesPort;
  convertDataSource: Pick<AiConvertDataSource, 'download'>;
  appConfig: Pick<AppConfig, 'getOnboardResources'>;
  fileSystem: FileSystemPort;
  toast: ToastPort;
  authRepository: Pick<AuthRepository, 'signInAnonymously'>;
  crashReporting: Pick<CrashReportingPort, 'recordError'>;
  /** The store of saved results, claimed before anything is cleaned. */
  localDatabaseManager: Pick<LocalDatabaseManager, 'open'>;
  /** Resolves a translation key to the text shown. */
  translate: (key: string) => string;
}

/**
 * Prepares each start: on a first run it downloads the onboarding videos, on later runs it cleans
 * the working files of earlier runs; then it signs in and replaces the splash screen.
 */
export class SplashCubit extends StatelessCubit {
  isFirstTime = true;
  videos: readonly string[] = ['', '', ''];

  constructor(private readonly services: SplashDependencies) {
    super();
  }

  /** Completes when the next screen has been requested. */
  async loadSplash(): Promise<void> {
    const [firstTime, ownsStore] = await Promise.all([this.services.preferences.getBool(IS_FTU), this._claimStore()]);
    this.isFirstTime = firstTime ?? true;
    if (this.isFirstTime) this.videos = await this.downloadResources();
    else if (ownsStore) await this._cleanTemporaryFiles();
    await this._signIn();
    this._toNextScreen();
  }

  /**
   * Opens the store, which takes its lock: whether this tab is the app's only one. The working
   * files belong to the tab that holds the lock, so another tab never cleans them in the middle of
   * that tab's job; it says that the app is open elsewhere instead. A store that holds the lock but
   * cannot be read counts as held (the collection says what went wrong).
   */
  private async _claimStore(): Promise<boolean> {
    try {
      await this.services.localDatabaseManager.open();
      return true;
    } catch (error) {
      debugPrint(`openStore: ${String(error)}`);
      if (!(error instanceof BoxLockedError)) return true;
      showToast(this.services.toast, this.services.translate('open_in_another_tab'), 'long');
      return false;
    }
  }

  /**
   * The repository answers the service's own refusal with no token; any other failure (the
   * credential storage, for one) is logged and reported here, so that the start never stops at
   * the splash.
   */
  private async _signIn(): Promise<void> {
    try {
      await this.services.authRepository.signInAnonymously();
    } catch (error) {
      debugPrint(`Auth err: ${String(error)}`);
      const stack = error instanceof Error ? error.stack : undefined;
      this.services.crashReporting.recordError(error, stack, false).catch((failure: unknown) => debugPrint(`Crash report failed: ${String(failure)}`));
    }
  }

  /** One local path per configured onboarding resource, in order; "" where the download failed. */
  async downloadResources(): Promise<string[]> {
    const { fileSystem, appConfig, convertDataSource } = this.services;
    const documents = await fileSystem.documentsDirectory();
    const resources = appConfig.getOnboardResources();
    const videos: string[] = [];
    debugPrint('************ begin download resources ************');
    for (const resource of resources) {
      const target = onboardResourcePath(documents, resource.url);
      if (await fileSystem.exists(target)) {
        videos.push(target);
        continue;
      }
      // No placeholder file before the download: the next start would take it as downloaded.
      const fileName = baseName(target);
      debugPrint(`************ start download video ${fileName}: ${formatLocalDateTime(new Date())} ************`);
      const downloaded = await convertDataSource.download(resource.url, target);
      debugPrint(`************ finish download video ${fileName}: ${formatLocalDateTime(new Date())} ************`);
      videos.push(downloaded ? target : '');
    }
    debugPrint('************ finish download resources ************');
    return videos;
  }

  private async _cleanTemporaryFiles(): Promise<void> {
    await cleanWorkingDirectories(this.services.fileSystem);
  }

  private _toNextScreen(): void {
    const { navigateService } = this.services;
    if (this.isFirstTime) void navigateService.popAndPush(Routes.onboard(new OnboardRouteArgs({ videos: this.videos })));
    else void navigateService.popAndPush(Routes.home());
  }
}

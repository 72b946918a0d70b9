import type { AxiosInstance } from 'axios';
import { AppConfig } from '../common/helper/app_config';
import { FfmpegHelper } from '../common/helper/ffmpeg_helper';
import { LocalDatabaseManager, SAVED_CONVERTED_MODEL_BOX } from '../common/helper/local_db/local_database_manager';
import { TRANSFER_TIMEOUT_MS, createHttpClient } from '../repository/http/network_module';
import { configureFileUtil } from '../common/util/file_util';
import { readCameras } from '../common/cameras';
import { CameraPort } from '../platform/camera/camera_port';
import { RemoteConfigService } from '../common_module/remote_config_service';
import { buildSettings } from '../env';
import { ConnectivityPort } from '../platform/connectivity/connectivity_port';
import { CredentialStoragePort } from '../platform/credential_storage/credential_storage_port';
import { FfmpegPort } from '../platform/ffmpeg/ffmpeg_port';
import { FileSystemPort } from '../platform/file_system/file_system_port';
import { PreferencesPort } from '../platform/preferences/preferences_port';
import { AiConvertDataSource, AiConvertRepository } from '../repository/ai_convert_repository';
import { PlayerAudioFileCheck } from '../repository/audio_file_check';
import { AudioPlayerPort } from '../platform/audio_player/audio_player_port';
import { AuthRepository, AuthRepositoryImpl } from '../repository/auth_repository';
import { AuthPort } from '../platform/auth/auth_port';
import { AppRouter } from '../router/app_router';
import { createAppRouter } from '../app_routes';
import { BackDispatcher } from '../router/back_dispatcher';
import { NavigateService } from '../router/navigate_service';
import { HalvexConsentFormManagement } from '../analytics_module/consent/halvex_consent_form_management';
import { HalvexSharedPreferences } from '../halvex_shared_preferences/halvex_shared_preferences';
import { ConsentPort } from '../platform/consent/consent_port';
import { NativePreferencesPort } from '../platform/native_preferences/native_preferences_port';
import type { Injector, Token } from './injector';
import { TextToSpeechPort } from '../platform/text_to_speech/text_to_speech_port';
import {
  createFfmpeg,
  createHttpTransport,
  createPreferences,
  createRemoteConfigSource,
  createTextToSpeech,
  registerPlatformAdapters,
} from './platform_adapters';

/** The registry's key of the one shared HTTP client (an axios instance has no class of its own). */
export const HttpClient: Token<AxiosInstance> = { name: 'HttpClient', prototype: undefined as unknown as AxiosInstance };

/** Registers every service and completes when every asynchronously built one is ready. */
export async function configureDependencies(injector: Injector): Promise<void> {
  registerPlatformAdapters(injector);
  _init(injector);
  _registerGenerated(injector);
  await readCameras(injector.get(CameraPort));
  await injector.allReady();
}

function _init(injector: Injector): void {
  _registerRepositories(injector);
  _registerHelpers(injector);
}

function _registerRepositories(injector: Injector): void {
  _registerRemoteConfig(injector);
  _registerAppRemoteConfig(injector);
}

function _registerRemoteConfig(injector: Injector): void {
  injector.registerSingletonAsync(RemoteConfigService, () => RemoteConfigService.getInstance(createRemoteConfigSource()));
}

function _registerAppRemoteConfig(injector: Injector): void {
  injector.registerLazySingleton(AppConfig, () => new AppConfig(injector.get(RemoteConfigService)));
}

function _registerHelpers(injector: Injector): void {
  _registerRouterBuilder(injector);
  _registerFfmpegHelper(injector);
  _registerLocalDatabaseManager(injector);
  _registerAppPreferences(injector);
  _registerNetworkModule(injector);
  _registerTtsHelper(injector);
  _registerConsent(injector);
}

function _registerConsent(injector: Injector): void {
  injector.registerLazySingleton(HalvexSharedPreferences, () => new HalvexSharedPreferences(injector.get(NativePreferencesPort)));
  injector.registerLazySingleton(
    HalvexConsentFormManagement,
    () => new HalvexConsentFormManagement(injector.get(ConsentPort), injector.get(HalvexSharedPreferences)),
  );
}

function _registerRouterBuilder(injector: Injector): void {
  injector.registerLazySingleton(AppRouter, createAppRouter);
  injector.registerLazySingleton(BackDispatcher, () => new BackDispatcher(injector.get(AppRouter)));
}

function _registerFfmpegHelper(injector: Injector): void {
  injector.registerLazySingleton(FfmpegPort, () => createFfmpeg(injector.get(FileSystemPort)));
  injector.registerLazySingleton(FfmpegHelper, () => new FfmpegHelper(injector.get(FfmpegPort), injector.get(FileSystemPort)));
}

function _registerLocalDatabaseManager(injector: Injector): void {
  injector.registerLazySingleton(LocalDatabaseManager, () => new LocalDatabaseManager(SAVED_CONVERTED_MODEL_BOX));
  configureFileUtil({ fileSystem: () => injector.get(FileSystemPort), appConfig: () => injector.get(AppConfig) });
}

function _registerAppPreferences(injector: Injector): void {
  injector.registerSingletonAsync(PreferencesPort, async () => createPreferences());
}

function _registerNetworkModule(injector: Injector): void {
  const client = createHttpClient({
    credentials: injector.get(CredentialStoragePort),
    authRepository: () => injector.get(AuthRepository),
    transport: createHttpTransport(TRANSFER_TIMEOUT_MS),
    connectivity: injector.get(ConnectivityPort),
  });
  injector.registerSingleton(HttpClient, client);
}

/** The one speech engine; the text screen applies its voice settings. */
function _registerTtsHelper(injector: Injector): void {
  injector.registerLazySingleton(TextToSpeechPort, () => createTextToSpeech(injector.get(FileSystemPort)));
}

function _registerGenerated(injector: Injector): void {
  injector.registerFactory(
    AiConvertDataSource,
    () =>
      new AiConvertRepository({
        client: injector.get(HttpClient),
        appConfig: injector.get(AppConfig),
        fileSystem: injector.get(FileSystemPort),
        audioCheck: new PlayerAudioFileCheck(injector.get(AudioPlayerPort), injector.get(FileSystemPort)),
        rawContentBaseUrl: buildSettings.rawContentBaseUrl,
      }),
  );
  injector.registerFactory(AuthRepository, () => new AuthRepositoryImpl(injector.get(AuthPort), injector.get(CredentialStoragePort)));
  injector.registerLazySingleton(NavigateService, () => new NavigateService(injector.get(AppRouter)));
}

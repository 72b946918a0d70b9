import type { AxiosInstance } from 'axios';
import { AppConfig } from '../common/helper/app_config';
import { Global } from '../common/global';
import { FfmpegHelper } from '../common/helper/ffmpeg_helper';
import { NoiseReducer } from '../common/helper/noise_reducer';
import { LocalDatabaseManager } from '../common/helper/local_db/local_database_manager';
import { LocalStore } from '../common/helper/local_db/local_store';
import { TRANSFER_TIMEOUT_MS, createHttpClient } from '../repository/http/network_module';
import { CameraList } from '../common/cameras';
import { AuthorizedImageCache } from '../common/widget/authorized_image';
import { CameraPort } from '../platform/camera/camera_port';
import { RemoteConfigService } from '../common_module/remote_config_service';
import { buildSettings } from '../env';
import { ConnectivityPort } from '../platform/connectivity/connectivity_port';
import { CredentialStoragePort } from '../platform/credential_storage/credential_storage_port';
import { FfmpegPort } from '../platform/ffmpeg/ffmpeg_port';
import { NoiseReductionPort } from '../platform/noise_reduction/noise_reduction_port';
import { FileSystemPort } from '../platform/file_system/file_system_port';
import { PreferencesPort } from '../platform/preferences/preferences_port';
import { AiConvertDataSource, AiConvertRepository } from '../repository/ai_convert_repository';
import { EarlyUpload } from '../workflow/conversion/early_upload';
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
  createNoiseReduction,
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
  registerRemoteConfiguration(injector);
  registerNavigation(injector);
  registerSavedConversionsStore(injector);
  registerMediaTools(injector);
  registerHttpClient(injector);
  registerServiceClients(injector);
  registerConsent(injector);
  injector.registerLazySingleton(AuthorizedImageCache, () => new AuthorizedImageCache());
  injector.registerSingletonAsync(PreferencesPort, async () => createPreferences());
  await injector.get(CameraList).read();
  await injector.allReady();
}

/** The remote configuration, fetched and activated at start-up, and the app's typed reading of it. */
function registerRemoteConfiguration(injector: Injector): void {
  injector.registerSingletonAsync(RemoteConfigService, () => RemoteConfigService.create(createRemoteConfigSource()));
  injector.registerLazySingleton(AppConfig, () => new AppConfig(injector.get(RemoteConfigService)));
}

/** The route stack (its table names every screen), the back action's dispatcher and the navigation controllers use. */
function registerNavigation(injector: Injector): void {
  injector.registerLazySingleton(AppRouter, () => createAppRouter(injector));
  injector.registerLazySingleton(BackDispatcher, () => new BackDispatcher(injector.get(AppRouter)));
  injector.registerLazySingleton(NavigateService, () => new NavigateService(injector.get(AppRouter)));
}

/** The store start-up initialises (`initSavedConversionsStore`) and the saved conversions over it. */
function registerSavedConversionsStore(injector: Injector): void {
  injector.registerLazySingleton(LocalStore, () => new LocalStore());
  injector.registerLazySingleton(LocalDatabaseManager, () => new LocalDatabaseManager(injector.get(LocalStore)));
}

/** The FFmpeg helper, the noise reduction of create-audio, the one speech engine (the text screen applies its voice settings) and the camera list. */
function registerMediaTools(injector: Injector): void {
  injector.registerLazySingleton(FfmpegHelper, () => new FfmpegHelper(injector.get(FfmpegPort), injector.get(FileSystemPort)));
  injector.registerLazySingleton(NoiseReductionPort, createNoiseReduction);
  injector.registerLazySingleton(NoiseReducer, () => new NoiseReducer(injector.get(FfmpegPort), injector.get(NoiseReductionPort), injector.get(FileSystemPort)));
  injector.registerLazySingleton(TextToSpeechPort, () => createTextToSpeech(injector.get(FileSystemPort)));
  injector.registerLazySingleton(CameraList, () => new CameraList(injector.get(CameraPort)));
}

function registerHttpClient(injector: Injector): void {
  injector.registerSingleton(Global, new Global());
  const client = createHttpClient({
    identity: injector.get(Global),
    credentials: injector.get(CredentialStoragePort),
    authRepository: () => injector.get(AuthRepository),
    transport: createHttpTransport(TRANSFER_TIMEOUT_MS),
    connectivity: injector.get(ConnectivityPort),
  });
  injector.registerSingleton(HttpClient, client);
}

/** The conversion service's client and the sign-in, built anew at each lookup; the one upload sent from a tap on Create. */
function registerServiceClients(injector: Injector): void {
  injector.registerLazySingleton(EarlyUpload, () => new EarlyUpload(injector.get(AiConvertDataSource)));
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
}

function registerConsent(injector: Injector): void {
  injector.registerLazySingleton(HalvexSharedPreferences, () => new HalvexSharedPreferences(injector.get(NativePreferencesPort)));
  injector.registerLazySingleton(
    HalvexConsentFormManagement,
    () => new HalvexConsentFormManagement(injector.get(ConsentPort), injector.get(HalvexSharedPreferences)),
  );
}

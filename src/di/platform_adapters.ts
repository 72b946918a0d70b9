import { Capacitor } from '@capacitor/core';
import { BackButtonPort } from '../platform/back_button/back_button_port';
import { AndroidBackButton } from '../platform/native/android_back_button';
import { NativeOrientation } from '../platform/native/native_orientation';
import { NativePackageInfo } from '../platform/native/native_package_info';
import { OrientationPort } from '../platform/orientation/orientation_port';
import { PackageInfoPort } from '../platform/package_info/package_info_port';
import { BrowserBackButton } from '../platform/web/browser_back_button';
import { BrowserOrientation } from '../platform/web/browser_orientation';
import { BrowserPackageInfo } from '../platform/web/browser_package_info';
import { CapacitorPreferences } from '../platform/web/capacitor_preferences';
import { LazyRemoteConfig } from '../platform/web/lazy_remote_config';
import { TemplateRemoteConfig } from '../platform/web/template_remote_config';
import { buildSettings } from '../env';
import type { RemoteConfigPort } from '../platform/remote_config/remote_config_port';
import type { AppMetricaPort } from '../platform/analytics/app_metrica_port';
import type { FirebaseAnalyticsPort } from '../platform/analytics/firebase_analytics_port';
import type { CrashReportingPort } from '../platform/crash_reporting/crash_reporting_port';
import { ConsoleCrashReporting } from '../platform/web/console_crash_reporting';
import { WebFirebaseAnalytics } from '../platform/web/firebase_analytics';
import { HttpAppMetrica, HttpFirebaseAnalytics } from '../platform/web/http_analytics';
import { HttpCrashReporting } from '../platform/web/http_crash_reporting';
import { NativeToast } from '../platform/native/native_toast';
import { WebToast } from '../platform/web/web_toast';
import { ToastPort } from '../platform/toast/toast_port';
import { AuthPort } from '../platform/auth/auth_port';
import { CredentialStoragePort } from '../platform/credential_storage/credential_storage_port';
import { RememberingCredentialStorage } from '../platform/credential_storage/remembering_credential_storage';
import { DeviceInfoPort } from '../platform/device_info/device_info_port';
import { FilePickerPort } from '../platform/file_picker/file_picker_port';
import { FileSystemPort } from '../platform/file_system/file_system_port';
import { WaveformPort } from '../platform/waveform/waveform_port';
import { WorkerWaveform } from '../platform/web/worker_waveform';
import { FfmpegPort } from '../platform/ffmpeg/ffmpeg_port';
import { SharePort } from '../platform/share/share_port';
import { AudioPlayerPort } from '../platform/audio_player/audio_player_port';
import { VideoPlayerPort } from '../platform/video_player/video_player_port';
import { HtmlVideoPlayerPort } from '../platform/web/html_video_player';
import { NativeCredentialStorage } from '../platform/native/native_credential_storage';
import { NativeDeviceInfo } from '../platform/native/native_device_info';
import { NativeShare } from '../platform/native/native_share';
import { BrowserDeviceInfo } from '../platform/web/browser_device_info';
import { LazyAuth } from '../platform/web/lazy_auth';
import { HtmlAudioPlayerPort } from '../platform/web/html_audio_player';
import { InputFilePicker } from '../platform/web/input_file_picker';
import { OpfsFileSystem } from '../platform/web/opfs_file_system';
import { WasmFfmpeg } from '../platform/web/wasm_ffmpeg';
import type { NoiseReductionPort } from '../platform/noise_reduction/noise_reduction_port';
import { WorkerNoiseReduction } from '../platform/web/worker_noise_reduction';
import { FliteTextToSpeech } from '../platform/web/flite_text_to_speech';
import { WorkerFliteEngine } from '../platform/web/flite_worker_engine';
import { EspeakTextToSpeech } from '../platform/web/espeak_text_to_speech';
import { WorkerEspeakEngine } from '../platform/web/espeak_worker_engine';
import { FirstVoiceTextToSpeech } from '../platform/text_to_speech/first_voice_text_to_speech';
import { NativeTextToSpeech } from '../platform/native/native_text_to_speech';
import type { TextToSpeechPort } from '../platform/text_to_speech/text_to_speech_port';
import { WebCredentialStorage } from '../platform/web/web_credential_storage';
import { WebShare } from '../platform/web/web_share';
import { ConnectivityPort } from '../platform/connectivity/connectivity_port';
import { BrowserConnectivity } from '../platform/web/browser_connectivity';
import { registerAppServiceWorker } from '../platform/web/service_worker_registration';
import { safePathSegment } from '../common/util/safe_path_segment';
import { PermissionPort } from '../platform/permission/permission_port';
import { NativePermission } from '../platform/native/native_permission';
import { WebPermission } from '../platform/web/web_permission';
import { MicrophoneRecorderPort } from '../platform/microphone/microphone_recorder_port';
import { WebMicrophoneRecorderPort } from '../platform/web/web_microphone_recorder';
import { NativeRemoteConfig } from '../platform/native/native_remote_config';
import { NativeFirebaseAnalytics } from '../platform/native/native_firebase_analytics';
import { NativeAppMetrica } from '../platform/native/native_app_metrica';
import { NativeCrashReporting } from '../platform/native/native_crash_reporting';
import { NativeFirebaseAuth } from '../platform/native/native_firebase_auth';
import { capacitorHttpTransport } from '../platform/native/capacitor_http_transport';
import { UnavailableAppMetrica } from '../platform/web/http_analytics';
import { xhrTransport, type HttpTransport } from '../platform/http/http_transport_port';
import { CameraPort } from '../platform/camera/camera_port';
import { WebCamera } from '../platform/web/web_camera';
import { AppLifecyclePort } from '../platform/app_lifecycle/app_lifecycle_port';
import { NativeAppLifecycle } from '../platform/native/native_app_lifecycle';
import { VisibilityLifecycle } from '../platform/web/visibility_lifecycle';
import { FfmpegPort as FfmpegPortKey } from '../platform/ffmpeg/ffmpeg_port';
import { UrlLauncherPort } from '../platform/url_launcher/url_launcher_port';
import { NativeUrlLauncher } from '../platform/native/native_url_launcher';
import { WebUrlLauncher } from '../platform/web/web_url_launcher';
import { ConsentPort } from '../platform/consent/consent_port';
import { NativeConsent } from '../platform/native/native_consent';
import { WebConsent } from '../platform/web/web_consent';
import { NativePreferencesPort } from '../platform/native_preferences/native_preferences_port';
import { NativeSharedPreferences } from '../platform/native/native_shared_preferences';
import { WebSharedPreferences } from '../platform/web/web_shared_preferences';
import type { Injector } from './injector';
import type { Translations, TranslationsLoader } from '../common/localisation';

/** The one place that picks the adapter of each outside facility: Android or browser. */
export const isNative = (): boolean => Capacitor.isNativePlatform();

// The translation files, by locale, as files of the build: fetched by the start-up (from the service
// worker's precache after the first visit), so that the first chunk carries only the splash's caption.
const translationFiles = import.meta.glob<string>('../../assets/translations/*.json', { eager: true, query: '?url', import: 'default' });

/** Reads a translation file of the asset folder; a missing or unreadable file fails the start-up step. */
export const loadTranslations: TranslationsLoader = async (locale) => {
  const url = translationFiles[`../../assets/translations/${locale}.json`];
  if (url === undefined) throw new Error(`No translation file for ${locale}`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`The translation file for ${locale} could not be read: ${reply.status}`);
  const texts: unknown = await reply.json();
  if (typeof texts !== 'object' || texts === null || Object.values(texts).some((text) => typeof text !== 'string')) {
    throw new Error(`The translation file for ${locale} is not a map of texts`);
  }
  return texts as Translations;
};

export function createPreferences(): CapacitorPreferences {
  return new CapacitorPreferences();
}

/** The browser's Firebase Remote Config, its SDK fetched with the first fetch of the values. */
const firebaseRemoteConfig = () =>
  new LazyRemoteConfig(async () => {
    const { FirebaseRemoteConfig } = await import('../platform/web/firebase_remote_config');
    return new FirebaseRemoteConfig();
  });

/** Firebase Remote Config in production; the self-hosted template where a template URL is set. */
export function createRemoteConfigSource(): RemoteConfigPort {
  const templateUrl = buildSettings.remoteConfigTemplateUrl;
  if (templateUrl !== '') return new TemplateRemoteConfig(templateUrl, localStorage);
  return isNative() ? new NativeRemoteConfig() : firebaseRemoteConfig();
}

/**
 * The two analytics services. A configured analytics endpoint (the local sink) takes the Firebase
 * events; Android has both SDKs; AppMetrica has no browser SDK, so the browser delivers its events
 * over HTTP where an endpoint is configured.
 */
export function createAnalytics(session: string): { firebase: FirebaseAnalyticsPort; appMetrica: AppMetricaPort } {
  const { analyticsEndpoint, appMetricaEndpoint } = buildSettings;
  const native = isNative();
  const nativeOrWebFirebase = () => (native ? new NativeFirebaseAnalytics() : new WebFirebaseAnalytics());
  const browserAppMetrica = () => (appMetricaEndpoint !== '' ? new HttpAppMetrica(appMetricaEndpoint, session) : new UnavailableAppMetrica());
  return {
    firebase: analyticsEndpoint !== '' ? new HttpFirebaseAnalytics(analyticsEndpoint, session) : nativeOrWebFirebase(),
    appMetrica: native ? new NativeAppMetrica() : browserAppMetrica(),
  };
}

/** Crashlytics on Android; the local sink where configured; otherwise the browser's console. */
export function createCrashReporting(session: string): CrashReportingPort {
  const { crashEndpoint } = buildSettings;
  if (crashEndpoint !== '') return new HttpCrashReporting(crashEndpoint, session);
  return isNative() ? new NativeCrashReporting() : new ConsoleCrashReporting();
}

/** Android sends through native HTTP, so "User-Agent" reaches the service and no preflight is needed. */
export function createHttpTransport(timeoutMs: number): HttpTransport {
  return isNative() ? capacitorHttpTransport(timeoutMs) : xhrTransport;
}

/**
 * The browser's Firebase Auth. Its SDK is not needed for the first screen: its code is fetched once
 * the splash is drawn (`prefetchAuth`), and it is initialised (reading the saved user, checking it
 * with the service) as soon as the registry is composed (`prepareAuth`) or at the first sign-in,
 * whichever comes first.
 */
const webAuthCode = () => import('../platform/web/firebase_auth');
const createWebAuth = () =>
  new LazyAuth(async () => {
    const { FirebaseAuthAdapter, prepareFirebaseAuth } = await webAuthCode();
    prepareFirebaseAuth(buildSettings.authEmulatorUrl);
    return new FirebaseAuthAdapter(buildSettings.authEmulatorUrl);
  });

/** The browser build's service worker (offline start, installable app); never in the native WebView. */
export function registerServiceWorker(): void {
  const register = () =>
    registerAppServiceWorker(
      { isNativePlatform: isNative(), isProductionBuild: import.meta.env.PROD, registrar: navigator.serviceWorker, baseUrl: import.meta.env.BASE_URL },
      (error) => console.warn('Service worker registration failed:', error),
    );
  // After the page's own loads, so the precache never competes with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Starts fetching the browser's Firebase Auth code, to be initialised later (Android signs in natively). */
export function prefetchAuth(): void {
  if (!isNative()) webAuthCode().catch(() => undefined);
}

/** Starts fetching and initialising the browser's Firebase Auth (Android signs in natively). */
export function prepareAuth(injector: Injector): void {
  const auth = injector.get(AuthPort);
  if (auth instanceof LazyAuth) auth.prepare();
}

/** The browser's consent form, its code fetched only when it is shown. */
const presentConsentFormLater = (storedPurposes: readonly number[]) =>
  import('../common/widget/consent_form/present_consent_form').then((form) => form.presentConsentForm(storedPurposes));

/** The WebView runs the same WebAssembly core as the browser, over the app's files and their storage's own handles. */
function createFfmpeg(files: OpfsFileSystem): FfmpegPort {
  return new WasmFfmpeg({ files, handles: files, coreBaseUrl: `${import.meta.env.BASE_URL}ffmpeg/` });
}

/** RNNoise in a worker per run; the Android WebView runs the same engine. */
export function createNoiseReduction(): NoiseReductionPort {
  return new WorkerNoiseReduction(`${import.meta.env.BASE_URL}rnnoise/`);
}

/**
 * The app's own engines, each in a worker started on first use: Flite for English, eSpeak-NG for
 * other languages. Android asks the device's engine first and takes the app's own where the
 * device has no voice for the language, or no engine.
 */
export function createTextToSpeech(files: FileSystemPort): TextToSpeechPort {
  const inApp = [
    new FliteTextToSpeech(files, new WorkerFliteEngine(`${import.meta.env.BASE_URL}flite/flite.wasm`)),
    new EspeakTextToSpeech(files, new WorkerEspeakEngine(`${import.meta.env.BASE_URL}espeak-ng/`)),
  ];
  return new FirstVoiceTextToSpeech(isNative() ? [new NativeTextToSpeech(files), ...inApp] : inApp);
}

export function registerPlatformAdapters(injector: Injector): void {
  const native = isNative();
  // The origin private file system serves the browser and the Android WebView alike.
  const fileSystem = new OpfsFileSystem();
  injector.registerSingleton(FileSystemPort, fileSystem);
  injector.registerLazySingleton(FfmpegPort, () => createFfmpeg(fileSystem));
  injector.registerLazySingleton(ToastPort, () => (native ? new NativeToast() : new WebToast()));
  // The WebView keeps navigator.onLine up to date too.
  injector.registerLazySingleton(ConnectivityPort, () => new BrowserConnectivity());
  injector.registerLazySingleton(CredentialStoragePort, () => new RememberingCredentialStorage(native ? new NativeCredentialStorage() : new WebCredentialStorage()));
  injector.registerLazySingleton(AuthPort, () => (native ? new NativeFirebaseAuth(buildSettings.authEmulatorUrl) : createWebAuth()));
  injector.registerLazySingleton(PermissionPort, () => (native ? new NativePermission() : new WebPermission()));
  injector.registerLazySingleton(DeviceInfoPort, () => (native ? new NativeDeviceInfo() : new BrowserDeviceInfo()));
  injector.registerLazySingleton(SharePort, () => (native ? new NativeShare(fileSystem) : new WebShare(fileSystem)));
  injector.registerLazySingleton(FilePickerPort, () => new InputFilePicker(fileSystem, safePathSegment));
  // Media elements play in the WebView too, so both platforms use the HTML players.
  injector.registerLazySingleton(AudioPlayerPort, () => new HtmlAudioPlayerPort());
  injector.registerLazySingleton(VideoPlayerPort, () => new HtmlVideoPlayerPort(fileSystem));
  // Workers run in the WebView too.
  injector.registerLazySingleton(WaveformPort, () => new WorkerWaveform(fileSystem));
  // getUserMedia captures in the WebView too, so both platforms record through the web adapter.
  injector.registerLazySingleton(MicrophoneRecorderPort, () => new WebMicrophoneRecorderPort(fileSystem));
  injector.registerLazySingleton(BackButtonPort, () => (native ? new AndroidBackButton() : new BrowserBackButton()));
  injector.registerLazySingleton(OrientationPort, () => (native ? new NativeOrientation() : new BrowserOrientation()));
  // The WebView records with the same getUserMedia and MediaRecorder as the browser.
  injector.registerLazySingleton(CameraPort, () => new WebCamera({ files: fileSystem, ffmpeg: injector.get(FfmpegPortKey) }));
  injector.registerLazySingleton(AppLifecyclePort, () => (native ? new NativeAppLifecycle() : new VisibilityLifecycle()));
  injector.registerLazySingleton(PackageInfoPort, () =>
    native ? new NativePackageInfo() : new BrowserPackageInfo(__APP_VERSION__),
  );
  injector.registerLazySingleton(UrlLauncherPort, () =>
    native ? new NativeUrlLauncher() : new WebUrlLauncher({ mailComposeUrl: buildSettings.webMailComposeUrl }),
  );
  // The browser's consent form stores the TCF values where the browser's native-preferences reader looks.
  injector.registerLazySingleton(ConsentPort, () =>
    native ? new NativeConsent() : new WebConsent({ infoUrl: buildSettings.consentInfoUrl, presentForm: presentConsentFormLater, storage: localStorage }),
  );
  injector.registerLazySingleton(NativePreferencesPort, () => (native ? new NativeSharedPreferences() : new WebSharedPreferences()));
}

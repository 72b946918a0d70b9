import { CameraList } from '../../common/cameras';
import { CameraPort } from '../../platform/camera/camera_port';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryAudioPlayerPort } from '../../platform/memory/memory_audio_player';
import { MemoryDeviceInfo } from '../../platform/memory/memory_device_info';
import { MemoryFilePicker } from '../../platform/memory/memory_file_picker';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryFfmpeg } from '../../platform/memory/memory_ffmpeg';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { MemoryShare } from '../../platform/memory/memory_share';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { MemoryUrlLauncher } from '../../platform/memory/memory_url_launcher';
import { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { DeviceInfoPort } from '../../platform/device_info/device_info_port';
import { FilePickerPort } from '../../platform/file_picker/file_picker_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { PermissionPort } from '../../platform/permission/permission_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { SharePort } from '../../platform/share/share_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { AppRouter } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { EarlyUpload } from '../../workflow/conversion/early_upload';
import { Injector } from '../injector';
import { HalvexTracking } from '../../analytics_module/halvex_tracking';
import { Tracker } from '../../analytics_module/tracker';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';

/**
 * The registry of a test: the in-memory adapters of the ports every screen may reach, and with a
 * router the navigation over it. A test registers its own fakes (the ones it watches) over these;
 * the pages then get their wiring from it through the same factories the app uses.
 */
export function createTestRegistry(router?: AppRouter): Injector {
  const registry = new Injector();
  registry.registerLazySingleton(FileSystemPort, () => new MemoryFileSystem());
  registry.registerLazySingleton(ToastPort, () => new MemoryToast());
  registry.registerLazySingleton(PermissionPort, () => new MemoryPermission());
  registry.registerLazySingleton(PreferencesPort, () => new MemoryPreferences());
  registry.registerLazySingleton(AudioPlayerPort, () => new MemoryAudioPlayerPort());
  registry.registerLazySingleton(SharePort, () => new MemoryShare());
  registry.registerLazySingleton(UrlLauncherPort, () => new MemoryUrlLauncher());
  registry.registerLazySingleton(DeviceInfoPort, () => new MemoryDeviceInfo());
  registry.registerLazySingleton(FilePickerPort, () => new MemoryFilePicker());
  registry.registerLazySingleton(AppLifecyclePort, () => new MemoryAppLifecycle());
  registry.registerLazySingleton(FfmpegPort, () => new MemoryFfmpeg());
  registry.registerLazySingleton(FfmpegHelper, () => new FfmpegHelper(registry.get(FfmpegPort), registry.get(FileSystemPort)));
  registry.registerLazySingleton(Tracker, () => new HalvexTracking(new MemoryFirebaseAnalytics(), new MemoryAppMetrica()));
  // Over whichever camera the test registers.
  registry.registerLazySingleton(CameraList, () => new CameraList(registry.get(CameraPort)));
  // Over whichever conversion client the test registers.
  registry.registerLazySingleton(EarlyUpload, () => new EarlyUpload(registry.get(AiConvertDataSource)));
  if (router !== undefined) {
    registry.registerSingleton(AppRouter, router);
    registry.registerSingleton(NavigateService, new NavigateService(router));
    registry.registerSingleton(BackDispatcher, new BackDispatcher(router));
  }
  return registry;
}

import { Tracker } from '../../analytics_module/tracker';
import { AppConfig } from '../../common/helper/app_config';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { HomeCubit } from '../../pages/home/cubit/home_cubit';
import type { HomeWiring } from '../../pages/home/home_page';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { BackButtonPort } from '../../platform/back_button/back_button_port';
import { DeviceInfoPort } from '../../platform/device_info/device_info_port';
import { FilePickerPort } from '../../platform/file_picker/file_picker_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PermissionPort } from '../../platform/permission/permission_port';
import { SharePort } from '../../platform/share/share_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const homeWiring = (registry: Injector): HomeWiring => ({
  createCubit: (translate) =>
    new HomeCubit({
      navigateService: registry.get(NavigateService),
      localDatabaseManager: registry.get(LocalDatabaseManager),
      appConfig: () => registry.get(AppConfig),
      deviceInfo: registry.get(DeviceInfoPort),
      permission: registry.get(PermissionPort),
      filePicker: registry.get(FilePickerPort),
      fileSystem: registry.get(FileSystemPort),
      share: registry.get(SharePort),
      toast: registry.get(ToastPort),
      tracker: registry.get(Tracker),
      translate,
    }),
  players: { audioPlayers: registry.get(AudioPlayerPort), videoPlayers: registry.get(VideoPlayerPort), fileSystem: registry.get(FileSystemPort) },
  permission: registry.get(PermissionPort),
  exitApp: () => registry.get(BackButtonPort).exitApp(),
});

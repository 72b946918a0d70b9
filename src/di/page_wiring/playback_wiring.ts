import { Tracker } from '../../analytics_module/tracker';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { PlaybackCubit } from '../../pages/audio_playback/cubit/playback_cubit';
import type { PlaybackWiring } from '../../pages/audio_playback/playback_page';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { SharePort } from '../../platform/share/share_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const playbackWiring = (registry: Injector): PlaybackWiring => ({
  createCubit: (args, translate) =>
    new PlaybackCubit(
      {
        navigateService: registry.get(NavigateService),
        convertRepository: registry.get(AiConvertDataSource),
        localDatabaseManager: registry.get(LocalDatabaseManager),
        fileSystem: registry.get(FileSystemPort),
        tracker: registry.get(Tracker),
        translate,
        workingFiles: { result: args.convertedPath, source: args.originalSource },
      },
      args.type,
      args.fileSize,
    ),
  services: {
    fileSystem: registry.get(FileSystemPort),
    players: registry.get(AudioPlayerPort),
    share: registry.get(SharePort),
    toast: registry.get(ToastPort),
  },
});

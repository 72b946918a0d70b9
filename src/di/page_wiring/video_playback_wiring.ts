import { Tracker } from '../../analytics_module/tracker';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { VideoPlaybackCubit } from '../../pages/video_playback/cubit/video_playback_cubit';
import type { VideoPlaybackWiring } from '../../pages/video_playback/video_playback_page';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { SharePort } from '../../platform/share/share_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const videoPlaybackWiring = (registry: Injector): VideoPlaybackWiring => ({
  createCubit: (args, translate) =>
    new VideoPlaybackCubit(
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
  services: { players: registry.get(VideoPlayerPort), share: registry.get(SharePort), toast: registry.get(ToastPort) },
});

import { AppConfig } from '../../common/helper/app_config';
import { VideoCreateCubit } from '../../pages/video_create/cubit/video_create_cubit';
import type { VideoCreateWiring } from '../../pages/video_create/video_create_page';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import type { Injector } from '../injector';
import { startFfmpegAhead } from './ffmpeg_ahead';
import { createScreenServices } from './create_screen_services';

export const videoCreateWiring = (registry: Injector): VideoCreateWiring => {
  startFfmpegAhead(registry);
  return {
    createCubit: (args) => new VideoCreateCubit(createScreenServices(registry), args),
    services: {
      appConfig: registry.get(AppConfig),
      audioPlayers: registry.get(AudioPlayerPort),
      videoPlayers: registry.get(VideoPlayerPort),
      preferences: registry.get(PreferencesPort),
      toast: registry.get(ToastPort),
    },
  };
};

import { Tracker } from '../../analytics_module/tracker';
import { AppConfig } from '../../common/helper/app_config';
import { RecordToChangeCubit } from '../../pages/record_to_change/cubit/record_to_change_cubit';
import type { RecordToChangeWiring } from '../../pages/record_to_change/record_to_change_page';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const recordToChangeWiring = (registry: Injector): RecordToChangeWiring => ({
  createCubit: () =>
    new RecordToChangeCubit({
      navigateService: registry.get(NavigateService),
      convertRepository: registry.get(AiConvertDataSource),
      appConfig: registry.get(AppConfig),
      tracker: registry.get(Tracker),
    }),
  appConfig: registry.get(AppConfig),
  audioPlayers: registry.get(AudioPlayerPort),
  toast: registry.get(ToastPort),
});

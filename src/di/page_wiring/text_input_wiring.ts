import { Tracker } from '../../analytics_module/tracker';
import { AppConfig } from '../../common/helper/app_config';
import { TextInputCubit } from '../../pages/text_input/cubit/text_input_cubit';
import type { TextInputWiring } from '../../pages/text_input/text_input_page';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { TextToSpeechPort } from '../../platform/text_to_speech/text_to_speech_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const textInputWiring = (registry: Injector): TextInputWiring => ({
  createCubit: (translate) =>
    new TextInputCubit({
      navigateService: registry.get(NavigateService),
      convertRepository: registry.get(AiConvertDataSource),
      textToSpeech: registry.get(TextToSpeechPort),
      fileSystem: registry.get(FileSystemPort),
      toast: registry.get(ToastPort),
      tracker: registry.get(Tracker),
      translate,
    }),
  services: { appConfig: registry.get(AppConfig), preferences: registry.get(PreferencesPort) },
});

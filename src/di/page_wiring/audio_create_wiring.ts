import { AppConfig } from '../../common/helper/app_config';
import { NoiseReducer } from '../../common/helper/noise_reducer';
import { WaveformHelper } from '../../common/helper/waveform_helper';
import { NoiseSwitchCubit } from '../../workflow/noise_reduction/noise_switch_cubit';
import type { AudioCreateWiring } from '../../pages/audio_create/audio_create_page';
import { AudioCreateCubit } from '../../pages/audio_create/cubit/audio_create_cubit';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { EarlyUpload } from '../../workflow/conversion/early_upload';
import { SourcePreparation } from '../../workflow/preparation/source_preparation';
import type { Injector } from '../injector';
import { waveformsStartingFfmpeg } from './ffmpeg_ahead';
import { createScreenServices } from './create_screen_services';

export const audioCreateWiring = (registry: Injector): AudioCreateWiring => ({
  // The selection is cut first (`preparation`); the noise switch's step then runs on that cut (`prepareUpload`).
  createCubit: (args, prepareUpload) =>
    new AudioCreateCubit({ ...createScreenServices(registry), preparation: registry.get(SourcePreparation), prepareUpload, earlyUpload: registry.get(EarlyUpload) }, args),
  createNoiseSwitch: () => new NoiseSwitchCubit({ preferences: registry.get(PreferencesPort), reducer: registry.get(NoiseReducer) }),
  services: {
    appConfig: registry.get(AppConfig),
    fileSystem: registry.get(FileSystemPort),
    audioPlayers: registry.get(AudioPlayerPort),
    preferences: registry.get(PreferencesPort),
    toast: registry.get(ToastPort),
    waveforms: waveformsStartingFfmpeg(registry.get(WaveformHelper), registry),
  },
});

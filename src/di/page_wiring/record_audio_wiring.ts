import { AppConfig } from '../../common/helper/app_config';
import { RecordAudioCubit } from '../../pages/record_audio/cubit/record_audio_cubit';
import type { RecordAudioWiring } from '../../pages/record_audio/record_audio_page';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MicrophoneRecorderPort } from '../../platform/microphone/microphone_recorder_port';
import { PermissionPort } from '../../platform/permission/permission_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const recordAudioWiring = (registry: Injector): RecordAudioWiring => ({
  createCubit: () => new RecordAudioCubit(registry.get(NavigateService)),
  recorders: registry.get(MicrophoneRecorderPort),
  permission: registry.get(PermissionPort),
  audioLimit: () => registry.get(AppConfig).getAudioLimit(),
  outputPath: async (fileName) => `${await registry.get(FileSystemPort).temporaryDirectory()}/${fileName}`,
  toast: registry.get(ToastPort),
});

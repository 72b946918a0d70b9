import { Tracker } from '../../analytics_module/tracker';
import { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { NavigateService } from '../../router/navigate_service';
import { EarlyUpload } from '../../workflow/conversion/early_upload';
import type { Injector } from '../injector';

/** What the conversion jobs take from the registry; the FFmpeg helper is looked up at each use. */
export function conversionJobServices(registry: Injector, translate: (key: string) => string) {
  return {
    convertDataSource: registry.get(AiConvertDataSource),
    navigateService: registry.get(NavigateService),
    ffmpegHelper: () => registry.get(FfmpegHelper),
    fileSystem: registry.get(FileSystemPort),
    toast: registry.get(ToastPort),
    tracker: registry.get(Tracker),
    earlyUpload: registry.get(EarlyUpload),
    translate,
  };
}

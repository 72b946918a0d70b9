import { FfmpegHelper } from '../common/helper/ffmpeg_helper';
import { FileSystemPort } from '../platform/file_system/file_system_port';
import { AiConvertDataSource } from '../repository/ai_convert_repository';
import { NavigateService } from '../router/navigate_service';
import { EarlyUpload } from '../workflow/conversion/early_upload';
import { injector } from './injector';

/** What the conversion jobs take from the registry; the FFmpeg helper is looked up at each use. */
export function conversionJobServices(translate: (key: string) => string) {
  return {
    convertDataSource: injector.get(AiConvertDataSource),
    navigateService: injector.get(NavigateService),
    ffmpegHelper: () => injector.get(FfmpegHelper),
    fileSystem: injector.get(FileSystemPort),
    earlyUpload: injector.get(EarlyUpload),
    translate,
  };
}

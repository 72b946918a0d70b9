import { format } from 'date-fns';
import { tracking } from '../../../analytics_module/tracking';
import { Cubit } from '../../../common/cubit/cubit';
import type { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { savedVideoPath } from '../../../common/util/saved_video_path';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertType, ConvertVideoType, convertVideoTypeMethod } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { VideoCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { VideoPlaybackInitial, type VideoPlaybackState } from './video_playback_state';

/** The ambient volume a create screen starts with when the user tries another voice. */
const DEFAULT_VOLUME = 35;

export interface VideoPlaybackDependencies {
  navigateService: NavigateService;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  localDatabaseManager: Pick<LocalDatabaseManager, 'saveConvertedModel'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'copy'>;
  /** Resolves a translation key ("date_time_fmt" gives the date pattern of the saved record). */
  translate: (key: string) => string;
  now?: () => Date;
}

/** The video result screen: suggestions, the automatic save and the way back to create-video. */
export class VideoPlaybackCubit extends Cubit<VideoPlaybackState> {
  constructor(
    private readonly services: VideoPlaybackDependencies,
    private readonly type: ConvertVideoType,
    private readonly fileSize: number,
  ) {
    super(new VideoPlaybackInitial());
  }

  /** Every catalogue model but the result's own, unselected, in catalogue order. */
  async fetchModels(model: AiModel): Promise<void> {
    const models = await this.services.convertRepository.getModels();
    const suggestions = models.filter((entry) => entry.id !== model.id).map((entry) => entry.copyWith({ selected: false }));
    this.emit(new VideoPlaybackInitial(suggestions));
  }

  /**
   * Copies the finished video to "/saved/<task id>.mp4" through the file system (the video is never
   * read into memory) and adds its record to the collection. True when the copy exists afterwards.
   */
  async saveVideo(model: AiModel, convertedPath: string, taskId: string): Promise<boolean> {
    const { fileSystem } = this.services;
    try {
      const target = savedVideoPath(await fileSystem.documentsDirectory(), taskId);
      await fileSystem.copy(convertedPath, target);
      if (!(await fileSystem.exists(target))) return false;
      const date = format((this.services.now ?? (() => new Date()))(), this.services.translate('date_time_fmt'));
      this._saveConvertedModel(model, date, target, model.name);
      return true;
    } catch (error) {
      debugPrint(`saveVideo: ${String(error)}`);
      return false;
    }
  }

  /** The store write is not awaited: the screen reports the save as soon as the copy exists. */
  private _saveConvertedModel(model: AiModel, date: string, path: string, name: string): void {
    void this.services.localDatabaseManager.saveConvertedModel(new ConvertedModel({ model, date, path, type: ConvertType.video, name }));
  }

  /** Back to a fresh create-video screen of this origin with `model`, the no-sound ambient at 35. */
  changeModel(model: AiModel, originalSource: string, logEvent = true): void {
    if (logEvent) tracking('click_rcm_other_model', { model_name: model.name, method: convertVideoTypeMethod(this.type) });
    const createArgs = { path: originalSource, selectedModel: model, selectedSound: AmbientSound.noSound, volume: DEFAULT_VOLUME };
    const { navigateService } = this.services;
    if (this.type === ConvertVideoType.videoRecord) {
      void navigateService.pushAndPopUntil(Routes.videoCreate(new VideoCreateRouteArgs(createArgs)), RouteName.recordToChange);
    } else {
      void navigateService.pushAndPopUntil(
        Routes.videoCreate(new VideoCreateRouteArgs({ ...createArgs, isPicker: true, fileSize: this.fileSize })),
        RouteName.home,
      );
    }
  }

  /** Back to the create-video screen where this conversion was started. */
  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.videoCreate);
  }
}

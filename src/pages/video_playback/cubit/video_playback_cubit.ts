import { RETRY_AMBIENT_VOLUME, ResultCubit, type ResultDependencies, type SaveOutcome } from '../../../workflow/result/result_cubit';
import { savedVideoPath } from '../../../common/util/saved_video_path';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertType, ConvertVideoType, convertVideoTypeMethod } from '../../../model/convert_types';
import type { NavigateService } from '../../../router/navigate_service';
import { VideoCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { VideoPlaybackInitial, type VideoPlaybackState } from './video_playback_state';

export interface VideoPlaybackDependencies extends ResultDependencies {
  navigateService: NavigateService;
}

/** The video result screen: suggestions, the automatic save and the way back to create-video. */
export class VideoPlaybackCubit extends ResultCubit<VideoPlaybackState> {
  constructor(
    private readonly services: VideoPlaybackDependencies,
    private readonly type: ConvertVideoType,
    private readonly fileSize: number,
  ) {
    super(services, VideoPlaybackInitial, ConvertType.video);
  }

  /**
   * Copies the finished video to "/saved/<task id>.mp4" and adds its record to the collection;
   * resolves once the record is written, with how the save ended.
   */
  saveVideo(model: AiModel, convertedPath: string, taskId: string): Promise<SaveOutcome> {
    return this.saveCopy(model, convertedPath, { operation: 'saveVideo', target: (documents) => savedVideoPath(documents, taskId) });
  }

  protected override get sourceIsCopy(): boolean {
    return this.type === ConvertVideoType.videoFile;
  }

  /** Back to a fresh create-video screen of this origin with `model`, the no-sound ambient at 35. */
  changeModel(model: AiModel, originalSource: string, logEvent = true): void {
    if (logEvent) this.services.tracker.track('click_rcm_other_model', { model_name: model.name, method: convertVideoTypeMethod(this.type) });
    this.handOnSource();
    const createArgs = { path: originalSource, selectedModel: model, selectedSound: AmbientSound.noSound, volume: RETRY_AMBIENT_VOLUME };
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

  /** Back to the create-video screen where this conversion was started, not to the recorder. */
  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.videoCreate);
  }
}

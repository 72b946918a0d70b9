import type { AppConfig } from '../../../common/helper/app_config';
import { videoLengthLimitMessage } from '../../../common/util/length_limit';
import { pitchRange } from '../../../common/util/create_tracking';
import { CreateCubit, type CreateDependencies } from '../../../workflow/create/create_cubit';
import { ConvertVideoType } from '../../../model/convert_types';
import type { NavigateService } from '../../../router/navigate_service';
import { ConvertVideoRouteArgs, type VideoCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { VideoCreateInitial, type VideoCreateState } from './video_create_state';

export interface VideoCreateDependencies extends CreateDependencies {
  navigateService: NavigateService;
  appConfig: CreateDependencies['appConfig'] & Pick<AppConfig, 'getVideoLimit'>;
}

/** What the controller keeps of its route: the source, the preferences for the catalogue and the origin. */
export type VideoCreateOrigin = Pick<VideoCreateRouteArgs, 'path' | 'selectedModel' | 'selectedSound' | 'isPicker' | 'fileSize'>;

/** The create-video screen: the voice picker's choices and the hand-over to the video conversion screen. */
export class VideoCreateCubit extends CreateCubit<VideoCreateState> {
  constructor(
    private readonly services: VideoCreateDependencies,
    origin: VideoCreateOrigin,
  ) {
    super(services, origin, VideoCreateInitial);
  }

  get media(): 'video' {
    return 'video';
  }

  protected overLimitToast(seconds: number): string | null {
    return videoLengthLimitMessage(this.services.appConfig.getVideoLimit(), seconds);
  }

  protected handOverSource(path: string, volume: number): Promise<void> {
    return this.createVideo(path, volume);
  }

  /** Opens the video conversion screen over this one with the current choices; `volume` is 0 to 100. */
  async createVideo(path: string, volume: number): Promise<void> {
    const { selectedModel, selectedSound, transpose } = this.state;
    this.services.tracker.track('click_create_video', {
      ambient_name: selectedSound.name,
      model_name: selectedModel.name,
      pitch_range: pitchRange(transpose),
    });
    await this.handOver(path, {
      operation: 'createVideo',
      open: (source) => {
        const args = new ConvertVideoRouteArgs({
          path: source,
          model: selectedModel,
          transpose,
          selectedSound,
          volume,
          type: this.isPicker ? ConvertVideoType.videoFile : ConvertVideoType.videoRecord,
          fileSize: this.fileSize,
        });
        void this.services.navigateService.push(Routes.convertVideo(args));
      },
    });
  }

  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(this.isPicker ? RouteName.home : RouteName.recordToChange);
  }
}

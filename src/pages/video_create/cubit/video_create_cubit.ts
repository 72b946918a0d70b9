import { tracking } from '../../../analytics_module/tracking';
import { Cubit } from '../../../common/cubit/cubit';
import type { AppConfig } from '../../../common/helper/app_config';
import { pitchRange, videoCreateMethod } from '../../../common/util/create_tracking';
import type { CopiedFile } from '../../../common/util/file_util';
import { showToast } from '../../../common/widget/show_toast';
import { buildCatalogue, selectAmbient, selectModel } from '../../../common/widget/voice_picker/picker_selection';
import { trackAmbientChosen, trackModelChosen } from '../../../common/widget/voice_picker/picker_tracking';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertVideoType } from '../../../model/convert_types';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { ConvertVideoRouteArgs, type VideoCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { VideoCreateInitial, type VideoCreateState } from './video_create_state';

export const CREATE_FAILED_TOAST = 'Something went wrong! Please try again.';

export interface VideoCreateDependencies {
  navigateService: NavigateService;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  appConfig: Pick<AppConfig, 'getAmbientSounds'>;
  /** Copies a picked file into the working directory (`copyToApplicationTempDirectory`). */
  copyToTemp: (path: string) => Promise<CopiedFile>;
}

/** What the controller keeps of its route: the preferences for the catalogue and the origin. */
export type VideoCreateOrigin = Pick<VideoCreateRouteArgs, 'selectedModel' | 'selectedSound' | 'isPicker' | 'fileSize'>;

/** The create-video screen: the voice picker's choices and the hand-over to the video conversion screen. */
export class VideoCreateCubit extends Cubit<VideoCreateState> {
  private readonly preferredModel: AiModel;
  private readonly preferredSound: AmbientSound;
  readonly isPicker: boolean;
  readonly fileSize: number;

  constructor(
    private readonly services: VideoCreateDependencies,
    origin: VideoCreateOrigin,
  ) {
    super(new VideoCreateInitial());
    this.preferredModel = origin.selectedModel;
    this.preferredSound = origin.selectedSound;
    this.isPicker = origin.isPicker;
    this.fileSize = origin.fileSize;
  }

  private get method(): string {
    return videoCreateMethod(this.isPicker);
  }

  async fetchData(): Promise<void> {
    const models = await this.services.convertRepository.getModels();
    const preferredSound = this.isPicker ? AmbientSound.noSound : this.preferredSound;
    const fields = buildCatalogue(models, this.services.appConfig.getAmbientSounds(), this.preferredModel, preferredSound, this.state.transpose);
    this.emit(new VideoCreateInitial({ ...this.state, ...fields }));
  }

  selectModel(model: AiModel, index: number): void {
    trackModelChosen(model, this.method);
    this.emit(new VideoCreateInitial({ ...this.state, ...selectModel(this.state, model, index) }));
  }

  selectAmbient(sound: AmbientSound, index: number): void {
    trackAmbientChosen(sound, this.method);
    this.emit(new VideoCreateInitial({ ...this.state, ...selectAmbient(this.state, sound, index) }));
  }

  updateTranspose(transpose: number): void {
    this.emit(new VideoCreateInitial({ ...this.state, transpose }));
  }

  /** Opens the video conversion screen over this one with the current choices; `volume` is 0 to 100. */
  async createVideo(path: string, volume: number): Promise<void> {
    const { selectedModel, selectedSound, transpose } = this.state;
    tracking('click_create_video', {
      ambient_name: selectedSound.name,
      model_name: selectedModel.name,
      pitch_range: pitchRange(transpose),
    });
    try {
      let source = path;
      if (this.isPicker) {
        const copy = await this.services.copyToTemp(path);
        debugPrint(`copied video to: ${copy.path}`);
        source = copy.path;
      }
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
    } catch (error) {
      debugPrint(`createVideo: ${String(error)}`);
      showToast(CREATE_FAILED_TOAST);
    }
  }

  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(this.isPicker ? RouteName.home : RouteName.recordToChange);
  }
}

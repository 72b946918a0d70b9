import { tracking } from '../../../analytics_module/tracking';
import type { AppConfig } from '../../../common/helper/app_config';
import { lengthLimitMessage } from '../../../common/util/length_limit';
import { pitchRange } from '../../../common/util/create_tracking';
import { CreateCubit, type CreateDependencies } from '../../../workflow/create/create_cubit';
import { ConvertAudioType } from '../../../model/convert_types';
import type { NavigateService } from '../../../router/navigate_service';
import { ConvertRouteArgs, type AudioCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import type { EarlyUpload } from '../../../workflow/conversion/early_upload';
import { AudioCreateInitial, type AudioCreateState } from './audio_create_state';

export interface AudioCreateDependencies extends CreateDependencies {
  navigateService: NavigateService;
  /** Sends the upload from the tap, before the conversion screen mounts. */
  earlyUpload: Pick<EarlyUpload, 'send' | 'cancelUntaken'>;
  appConfig: CreateDependencies['appConfig'] & Pick<AppConfig, 'getAudioLimit'>;
}

/** What the controller keeps of its route: the source, the preferences for the catalogue and the origin. */
export type AudioCreateOrigin = Pick<AudioCreateRouteArgs, 'path' | 'selectedModel' | 'selectedSound' | 'isPicker' | 'fileSize'>;

/** The create-audio screen: the voice picker's choices and the hand-over to the conversion screen. */
export class AudioCreateCubit extends CreateCubit<AudioCreateState> {
  constructor(
    private readonly services: AudioCreateDependencies,
    origin: AudioCreateOrigin,
  ) {
    super(services, origin, AudioCreateInitial);
  }

  get media(): 'audio' {
    return 'audio';
  }

  protected overLimitToast(seconds: number): string | null {
    return lengthLimitMessage(this.services.appConfig.getAudioLimit(), seconds);
  }

  protected handOverSource(path: string, volume: number): Promise<void> {
    return this.createSound(path, volume);
  }

  /** Opens the conversion screen over this one with the current choices; `volume` is 0 to 100. */
  async createSound(path: string, volume: number): Promise<void> {
    const { selectedModel, selectedSound, transpose } = this.state;
    if (!this.isPicker) {
      tracking('click_create_audio', {
        ambient_name: selectedSound.name,
        model_name: selectedModel.name,
        pitch_range: pitchRange(transpose),
      });
    }
    await this.handOver(path, {
      operation: 'createSound',
      open: (source) => {
        const args = new ConvertRouteArgs({
          path: source,
          model: selectedModel,
          transpose,
          selectedSound,
          volume,
          type: this.isPicker ? ConvertAudioType.audioFile : ConvertAudioType.audioRecord,
          fileSize: this.fileSize,
        });
        this.services.earlyUpload.send(args);
        void this.services.navigateService.push(Routes.convert(args));
      },
    });
  }

  /** An upload sent from here that no conversion screen took goes with this screen. */
  override async close(): Promise<void> {
    this.services.earlyUpload.cancelUntaken();
    await super.close();
  }

  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(this.isPicker ? RouteName.home : RouteName.recordToChange);
  }
}

import type { Tracker } from '../../../analytics_module/tracker';
import { Cubit } from '../../../common/cubit/cubit';
import type { AppConfig } from '../../../common/helper/app_config';
import { buildCatalogue, selectAmbient, selectModel } from '../../../common/widget/voice_picker/picker_selection';
import { debugPrint } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import type { AmbientSound } from '../../../model/ambient_sound';
import type { RecordType } from '../../../model/record_type';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { RecordAudioRouteArgs, RecordVideoRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { RecordToChangeInitial, type RecordToChangeFields, type RecordToChangeState } from './record_to_change_state';

export interface RecordToChangeDependencies {
  /** Where the usage events go. */
  tracker: Tracker;
  navigateService: NavigateService;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  appConfig: Pick<AppConfig, 'getAmbientSounds'>;
}

/** The record-and-change screen: audio or video, the voice, the ambient sound and its volume. */
export class RecordToChangeCubit extends Cubit<RecordToChangeState> {
  constructor(private readonly services: RecordToChangeDependencies) {
    super(new RecordToChangeInitial());
  }

  private update(changes: Partial<RecordToChangeFields>): void {
    this.emit(new RecordToChangeInitial({ ...this.state, ...changes }));
  }

  /**
   * Loads the catalogue: the first model is chosen, "No sound" first in the ambient list. A
   * catalogue that cannot be read counts as an empty one, so the overlay always comes down.
   */
  async fetchData(): Promise<void> {
    let models: AiModel[] = [];
    try {
      models = await this.services.convertRepository.getModels();
    } catch (error) {
      debugPrint(`getModels: ${String(error)}`);
    }
    let sounds: AmbientSound[] = [];
    try {
      sounds = this.services.appConfig.getAmbientSounds();
    } catch (error) {
      debugPrint(`getAmbientSounds: ${String(error)}`);
    }
    const { transpose: _unused, ...fields } = buildCatalogue(models, sounds, AiModel.defaultModel(), this.state.selectedSound, 0);
    this.update({ ...fields, isLoading: false });
  }

  setLoading(isLoading: boolean): void {
    this.update({ isLoading });
  }

  selectModel(model: AiModel, index: number): void {
    this.update(selectModel(this.state, model, index));
  }

  selectAmbient(sound: AmbientSound, index: number): void {
    this.update(selectAmbient(this.state, sound, index));
  }

  setVolume(volume: number): void {
    this.update({ volume });
  }

  selectRecordType(recordType: RecordType): void {
    this.update({ recordType });
  }

  navigateToRecordAudio(): void {
    this.services.tracker.track('click_rec_audio');
    const { selectedModel, selectedSound, volume } = this.state;
    void this.services.navigateService.push(Routes.recordAudio(new RecordAudioRouteArgs({ selectedModel, selectedSound, volume })));
  }

  navigateToRecordVideo(): void {
    this.services.tracker.track('click_rec_video');
    const { selectedModel, selectedSound, volume } = this.state;
    void this.services.navigateService.push(Routes.recordVideo(new RecordVideoRouteArgs({ selectedModel, selectedSound, volume })));
  }

  navigateBack(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.home);
  }
}

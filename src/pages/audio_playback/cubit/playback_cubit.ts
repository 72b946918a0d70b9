import { format } from 'date-fns';
import { tracking } from '../../../analytics_module/tracking';
import { Cubit } from '../../../common/cubit/cubit';
import type { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType, ConvertType, convertAudioTypeMethod } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, TextInputRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { savedAudioPath } from '../../../common/util/saved_audio_path';
import { PlaybackInitial, type PlaybackState } from './playback_state';

/** The ambient volume a create screen starts with when the user tries another voice. */
const DEFAULT_VOLUME = 35;

export interface PlaybackDependencies {
  navigateService: NavigateService;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  localDatabaseManager: Pick<LocalDatabaseManager, 'saveConvertedModel'>;
  fileSystem: FileSystemPort;
  /** Resolves a translation key ("date_time_fmt" gives the date pattern of the saved record). */
  translate: (key: string) => string;
  now?: () => Date;
}

/** The audio result screen: suggestions, the automatic save and the way back to the start screen. */
export class PlaybackCubit extends Cubit<PlaybackState> {
  constructor(
    private readonly services: PlaybackDependencies,
    private readonly type: ConvertAudioType,
    private readonly fileSize: number,
  ) {
    super(new PlaybackInitial());
  }

  /** Every catalogue model but the result's own, unselected, in catalogue order. */
  async fetchModels(model: AiModel): Promise<void> {
    const models = await this.services.convertRepository.getModels();
    const suggestions = models.filter((entry) => entry.id !== model.id).map((entry) => entry.copyWith({ selected: false }));
    this.emit(new PlaybackInitial(suggestions));
  }

  /**
   * Copies the converted file under "/saved" and adds its record to the collection. True when the
   * copy exists afterwards; a copy that cannot be read or written gives false.
   */
  async saveAudio(model: AiModel, convertedPath: string, taskId: string): Promise<boolean> {
    const { fileSystem } = this.services;
    try {
      const target = savedAudioPath(await fileSystem.documentsDirectory(), taskId, convertedPath);
      // The storage copies the bytes unchanged; they never pass through memory here.
      await fileSystem.copy(convertedPath, target);
      if (!(await fileSystem.exists(target))) return false;
      const date = format((this.services.now ?? (() => new Date()))(), this.services.translate('date_time_fmt'));
      this._saveConvertedModel(model, date, target, model.name);
      return true;
    } catch (error) {
      debugPrint(`saveAudio: ${String(error)}`);
      return false;
    }
  }

  /** The store write is not awaited: the screen reports the save as soon as the copy exists. */
  private _saveConvertedModel(model: AiModel, date: string, path: string, name: string): void {
    void this.services.localDatabaseManager.saveConvertedModel(new ConvertedModel({ model, date, path, type: ConvertType.audio, name }));
  }

  /** Back to a fresh start screen of this origin with `model`; the no-sound ambient at 35 for audio. */
  changeModel(model: AiModel, originalSource: string, text: string, logEvent = true): void {
    if (logEvent) tracking('click_rcm_other_model', { model_name: model.name, method: convertAudioTypeMethod(this.type) });
    const { navigateService } = this.services;
    const createArgs = { path: originalSource, selectedModel: model, selectedSound: AmbientSound.noSound, volume: DEFAULT_VOLUME };
    switch (this.type) {
      case ConvertAudioType.audioRecord:
        void navigateService.pushAndPopUntil(Routes.audioCreate(new AudioCreateRouteArgs(createArgs)), RouteName.recordToChange);
        break;
      case ConvertAudioType.audioFile:
        void navigateService.pushAndPopUntil(
          Routes.audioCreate(new AudioCreateRouteArgs({ ...createArgs, isPicker: true, fileSize: this.fileSize })),
          RouteName.home,
        );
        break;
      case ConvertAudioType.text:
        void navigateService.pushAndPopUntil(Routes.textInput(new TextInputRouteArgs({ model, text })), RouteName.home);
        break;
    }
  }

  /** Back to the screen where this conversion was started. */
  popToRecord(): void {
    const target = this.type === ConvertAudioType.text ? RouteName.textInput : RouteName.audioCreate;
    void this.services.navigateService.popUntilRouteName(target);
  }
}

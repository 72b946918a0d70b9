import { RETRY_AMBIENT_VOLUME, ResultCubit, type ResultDependencies, type SaveOutcome } from '../../../workflow/result/result_cubit';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType, ConvertType, convertAudioTypeMethod } from '../../../model/convert_types';
import type { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, TextInputRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { savedAudioPath } from '../../../common/util/saved_audio_path';
import { PlaybackInitial, type PlaybackState } from './playback_state';

export interface PlaybackDependencies extends ResultDependencies {
  navigateService: NavigateService;
}

/** The audio result screen: suggestions, the automatic save and the way back to the start screen. */
export class PlaybackCubit extends ResultCubit<PlaybackState> {
  constructor(
    private readonly services: PlaybackDependencies,
    private readonly type: ConvertAudioType,
    private readonly fileSize: number,
  ) {
    super(services, PlaybackInitial, ConvertType.audio);
  }

  /**
   * Copies the finished audio under "/saved" and adds its record to the collection; resolves once
   * the record is written, with how the save ended.
   */
  saveAudio(model: AiModel, convertedPath: string, taskId: string): Promise<SaveOutcome> {
    return this.saveCopy(model, convertedPath, { operation: 'saveAudio', target: (documents) => savedAudioPath(documents, taskId, convertedPath) });
  }

  protected override get sourceIsCopy(): boolean {
    return this.type === ConvertAudioType.audioFile;
  }

  /** Back to a fresh start screen of this origin with `model`; the no-sound ambient at 35 for audio. */
  changeModel(model: AiModel, originalSource: string, text: string, logEvent = true): void {
    if (logEvent) this.services.tracker.track('click_rcm_other_model', { model_name: model.name, method: convertAudioTypeMethod(this.type) });
    this.handOnSource();
    const { navigateService } = this.services;
    const createArgs = { path: originalSource, selectedModel: model, selectedSound: AmbientSound.noSound, volume: RETRY_AMBIENT_VOLUME };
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

  /** Back to the screen where this conversion was started (create-audio or text-to-voice), not to a recorder. */
  popToRecord(): void {
    const target = this.type === ConvertAudioType.text ? RouteName.textInput : RouteName.audioCreate;
    void this.services.navigateService.popUntilRouteName(target);
  }
}

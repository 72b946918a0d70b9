import { Cubit } from '../../../common/cubit/cubit';
import type { AiModel } from '../../../model/ai_model';
import type { AmbientSound } from '../../../model/ambient_sound';
import { RecordState } from '../../../model/record_type';
import type { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { RecordAudioInitial, RecordAudioState } from './record_audio_state';

/** The audio recorder's state and navigation; the view owns the microphone and the timer. */
export class RecordAudioCubit extends Cubit<RecordAudioState> {
  private handedOver = false;

  constructor(private readonly navigateService: NavigateService) {
    super(RecordAudioInitial);
  }

  /** Also used on resume. */
  startRecord(): void {
    this.emit(new RecordAudioState(RecordState.recording));
  }

  pauseRecord(): void {
    this.emit(new RecordAudioState(RecordState.paused));
  }

  stopRecord(): void {
    this.emit(new RecordAudioState(RecordState.stopped));
  }

  /**
   * Replaces this screen with create-audio for the recorded file: only once the recording has
   * stopped, only once, and never after the screen has closed.
   */
  createSound(path: string, selectedModel: AiModel, selectedSound: AmbientSound, volume: number): void {
    if (this.isClosed || this.handedOver || this.state.recordState !== RecordState.stopped) return;
    this.handedOver = true;
    const args = new AudioCreateRouteArgs({ path, selectedModel, selectedSound, volume, isPicker: false, fileSize: 0 });
    void this.navigateService.popAndPush(Routes.audioCreate(args));
  }

  navigateBack(): void {
    if (this.isClosed) return;
    void this.navigateService.popUntilRouteName(RouteName.recordToChange);
  }
}

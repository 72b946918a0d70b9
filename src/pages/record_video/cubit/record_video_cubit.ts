import { Cubit } from '../../../common/cubit/cubit';
import type { AiModel } from '../../../model/ai_model';
import type { AmbientSound } from '../../../model/ambient_sound';
import { RecordState } from '../../../model/record_type';
import type { NavigateService } from '../../../router/navigate_service';
import { VideoCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { RecordVideoState } from './record_video_state';

/** The video recorder's state and its ways out: on to create-video, or back to record-and-change. */
export class RecordVideoCubit extends Cubit<RecordVideoState> {
  constructor(private readonly navigateService: NavigateService) {
    super(new RecordVideoState());
  }

  startRecord(): void {
    this.emit(new RecordVideoState(RecordState.recording, false));
  }

  stopRecord(): void {
    this.emit(new RecordVideoState(RecordState.stopped, true));
  }

  /** The recording could not be ended: the cover goes and the screen is ready to record anew. */
  failSaving(): void {
    this.emit(new RecordVideoState(RecordState.idle, false));
  }

  /** Replaces this screen with create-video for the recording at `path`. */
  finishSaving(path: string, selectedModel: AiModel, selectedSound: AmbientSound, volume: number): void {
    this.emit(new RecordVideoState(this.state.recordState, false));
    void this.navigateService.popAndPush(
      Routes.videoCreate(new VideoCreateRouteArgs({ path, selectedModel, selectedSound, volume, isPicker: false, fileSize: 0 })),
    );
  }

  navigateBack(): void {
    void this.navigateService.popUntilRouteName(RouteName.recordToChange);
  }
}

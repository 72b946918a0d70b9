import { Cubit } from '../../../common/cubit/cubit';
import type { FfmpegHelper } from '../../../common/helper/ffmpeg_helper';
import { workingDirectories } from '../../../common/util/file_util';
import { safePathSegment } from '../../../common/util/safe_path_segment';
import { showToast } from '../../../common/widget/show_toast';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { ConvertVideoType } from '../../../model/convert_types';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { VideoPlaybackRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { ConvertVideoInitial, type ConvertVideoState } from './convert_video_state';
import { eitherAborted, waitUnlessAborted } from './job_wait';

/** The toast shown when the result opens without the chosen ambient sound. */
export const AMBIENT_NOT_ADDED_KEY = 'ambient_not_added';
/** The fixed wait before the extraction, after it, and before the result screen opens. */
export const VIDEO_STEP_WAIT_MS = 3000;

export interface ConvertVideoDependencies {
  convertDataSource: Pick<AiConvertDataSource, 'createSound' | 'downloadSound' | 'downloadAmbient'>;
  navigateService: NavigateService;
  /** Looked up at each use. */
  ffmpegHelper: () => Pick<FfmpegHelper, 'warmUp' | 'extractAudioFromVideo' | 'mergeAmbientWithAudio' | 'replaceAudioInVideo'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'size' | 'delete'>;
  /** Resolves a translation key to the text shown. */
  translate: (key: string) => string;
  /** Milliseconds since the Unix epoch, for the unique file names. */
  now?: () => number;
  /** Waits, or stops early when the signal aborts; resolves with whether the full time passed. */
  wait?: (ms: number, signal: AbortSignal) => Promise<boolean>;
}

/** What the opener chose besides the voice, as the job needs it. */
export interface ConvertVideoInputs {
  selectedSound: AmbientSound;
  /** Ambient volume, 0 to 100. */
  volume: number;
  type: ConvertVideoType;
  /** Size of a picked file in mebibytes. */
  fileSize: number;
}

/**
 * One video conversion: the sound track is taken out, converted by the service, mixed with the
 * ambient sound and put back in place of the original; then the result screen opens.
 *
 * A job stops at the first wait or await after its cancel token fired or the controller closed:
 * from then on it writes no state, shows nothing and opens nothing.
 */
export class ConvertVideoCubit extends Cubit<ConvertVideoState> {
  private readonly closing = new AbortController();
  private readonly now: () => number;
  private readonly wait: (ms: number, signal: AbortSignal) => Promise<boolean>;

  constructor(
    private readonly services: ConvertVideoDependencies,
    private readonly inputs: ConvertVideoInputs,
  ) {
    super(new ConvertVideoInitial());
    this.now = services.now ?? Date.now;
    this.wait = services.wait ?? waitUnlessAborted;
  }

  private get hasAmbient(): boolean {
    return this.inputs.selectedSound.id !== AmbientSound.noSound.id;
  }

  /**
   * The whole job. Resolves with the outcome when it ended without opening the result screen
   * (the no-audio outcome for a video without a usable sound track), with nothing once the result
   * screen is on its way or the job was stopped.
   */
  async convertVideo(path: string, model: AiModel, transpose: number, cancelToken: AbortSignal): Promise<WrappedConvertState | undefined> {
    const stop = eitherAborted(cancelToken, this.closing.signal);
    // The extraction starts after the first wait: FFmpeg loads meanwhile.
    void this.services.ffmpegHelper().warmUp();
    const extracted = `${await this.temporaryDirectory()}/extracted_audio_${Math.trunc(this.now())}.mp3`;
    if (!(await this.wait(VIDEO_STEP_WAIT_MS, stop))) return undefined;
    const extractedOk = await this.services.ffmpegHelper().extractAudioFromVideo(path, extracted);
    if (!(await this.wait(VIDEO_STEP_WAIT_MS, stop))) return undefined;
    // A failed or empty extraction has nothing to convert: it is a video without sound.
    if (!extractedOk || !(await this.hasContent(extracted))) {
      if (stop.aborted) return undefined;
      this.emit(new ConvertVideoInitial(WrappedConvertState.noAudio));
      return WrappedConvertState.noAudio;
    }
    if (stop.aborted) return undefined;
    const outcome = await this.services.convertDataSource.createSound(extracted, model.id, transpose, cancelToken);
    // Only the upload reads the extracted sound track: a retry of either kind does without it.
    await this.deleteQuietly(extracted);
    return this._afterDownload(outcome, path, model, stop);
  }

  /** Repeats only the download of a result that the service already has, and what follows it. */
  async retryDownload(model: AiModel, url: string, taskId: string, path: string, cancelToken: AbortSignal): Promise<WrappedConvertState | undefined> {
    const stop = eitherAborted(cancelToken, this.closing.signal);
    const outcome = await this.services.convertDataSource.downloadSound(url, taskId, cancelToken);
    return this._afterDownload(outcome, path, model, stop);
  }

  /** Back to the create-video screen; everything above it goes. */
  navigateBack(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.videoCreate);
  }

  /** Gives up this video: back to home for a picked file, to record-and-change for a recording. */
  discardVideoFile(): void {
    const target = this.inputs.type === ConvertVideoType.videoFile ? RouteName.home : RouteName.recordToChange;
    void this.services.navigateService.popUntilRouteName(target);
  }

  override close(): Promise<void> | void {
    this.closing.abort();
    return super.close();
  }

  private async _afterDownload(outcome: WrappedConvertState, path: string, model: AiModel, stop: AbortSignal): Promise<WrappedConvertState | undefined> {
    if (stop.aborted) return undefined;
    if (outcome.state === ConvertMediaState.success && outcome.path !== '') {
      return this._mergeWithAmbientAndReplace(outcome, path, model, stop);
    }
    this.emit(new ConvertVideoInitial(outcome));
    return outcome;
  }

  /**
   * Mixes the ambient sound under the converted voice and puts the result into the video. A failed
   * mix, or an ambient sound that cannot be fetched, puts the voice alone. A failed replacement
   * leaves no file behind and ends as a failed download, so that a retry downloads again.
   */
  private async _mergeWithAmbientAndReplace(
    outcome: WrappedConvertState,
    path: string,
    model: AiModel,
    stop: AbortSignal,
  ): Promise<WrappedConvertState | undefined> {
    const temp = await this.temporaryDirectory();
    const stamp = Math.trunc(this.now());
    // The model id is a remote value: each name stays one segment of "/temp".
    const videoTarget = `${temp}/${safePathSegment(`${model.id}_video_${stamp}.mp4`)}`;
    let soundTrack = outcome.path;
    let ambientMissing = false;
    if (this.hasAmbient) {
      const ambient = await this.services.convertDataSource.downloadAmbient(this.inputs.selectedSound);
      if (stop.aborted) return undefined;
      ambientMissing = ambient === '';
      if (!ambientMissing) {
        const mixTarget = `${temp}/${safePathSegment(`${model.id}_audio_${stamp}.mp3`)}`;
        const mixed = await this.services.ffmpegHelper().mergeAmbientWithAudio(outcome.path, ambient, this.inputs.volume / 100, mixTarget);
        if (stop.aborted) return undefined;
        if (mixed) soundTrack = mixTarget;
      }
    }
    const replaced = await this.services.ffmpegHelper().replaceAudioInVideo(soundTrack, path, videoTarget);
    if (!replaced) {
      await this.deleteQuietly(videoTarget);
      if (stop.aborted) return undefined;
      const failed = new WrappedConvertState(ConvertMediaState.failed, outcome.sourceUrl, outcome.path, outcome.taskId);
      this.emit(new ConvertVideoInitial(failed));
      return failed;
    }
    // The mixed sound track is in the video now.
    if (soundTrack !== outcome.path) await this.deleteQuietly(soundTrack);
    if (stop.aborted) return undefined;
    void this._handOver(videoTarget, outcome.taskId, path, model, ambientMissing, stop);
    return undefined;
  }

  private async _handOver(videoTarget: string, taskId: string, path: string, model: AiModel, ambientMissing: boolean, stop: AbortSignal): Promise<void> {
    if (!(await this.wait(VIDEO_STEP_WAIT_MS, stop))) return;
    if (ambientMissing) showToast(this.services.translate(AMBIENT_NOT_ADDED_KEY));
    void this.services.navigateService.push(
      Routes.videoPlayback(
        new VideoPlaybackRouteArgs({
          convertedPath: videoTarget,
          taskId,
          model,
          originalSource: path,
          type: this.inputs.type,
          ambient: this.inputs.selectedSound,
          fileSize: this.inputs.fileSize,
        }),
      ),
    );
  }

  private async temporaryDirectory(): Promise<string> {
    return workingDirectories(await this.services.fileSystem.documentsDirectory()).temp;
  }

  private async hasContent(path: string): Promise<boolean> {
    try {
      return (await this.services.fileSystem.exists(path)) && (await this.services.fileSystem.size(path)) > 0;
    } catch (error) {
      debugPrint(`convertVideo: ${String(error)}`);
      return false;
    }
  }

  private async deleteQuietly(path: string): Promise<void> {
    try {
      await this.services.fileSystem.delete(path);
    } catch (error) {
      debugPrint(`replaceAudioInVideo: ${String(error)}`);
    }
  }
}

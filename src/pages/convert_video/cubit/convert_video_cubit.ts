import type { FfmpegHelper } from '../../../common/helper/ffmpeg_helper';
import { workingDirectories } from '../../../common/util/file_util';
import { safePathSegment } from '../../../common/util/safe_path_segment';
import { debugPrint } from '../../../common_module/logging';
import { ConvertVideoType, convertVideoTypeMethod } from '../../../model/convert_types';
import type { WrappedConvertState } from '../../../model/wrapped_convert_state';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { ConvertVideoRouteArgs } from '../../../router/route_args';
import { VideoPlaybackRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { ConversionJob, type ConversionJobServices } from '../../../workflow/conversion/conversion_job';
import { ConvertVideoInitial, downloadFailed, noAudio, type JobFailure, type NoAudio } from '../../../workflow/conversion/conversion_state';
import { waitUnlessAborted } from '../../../workflow/conversion/job_wait';
import { trackVideoWaiting } from '../convert_video_tracking';

/** The fixed wait before the extraction, after it, and before the result screen opens. */
export const VIDEO_STEP_WAIT_MS = 3000;

export interface ConvertVideoServices extends ConversionJobServices {
  ffmpegHelper: () => Pick<FfmpegHelper, 'warmUp' | 'prepareAmbient' | 'mixPreparedAmbient' | 'extractAudioFromVideo' | 'replaceAudioInVideo'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'exists' | 'size' | 'delete'>;
  /** Waits, or stops early when the signal aborts; resolves with whether the full time passed. */
  wait?: (ms: number, signal: AbortSignal) => Promise<boolean>;
}

/**
 * One video conversion: the sound track is taken out, converted by the service, mixed with the
 * ambient sound and put back in place of the original; then the result screen opens.
 */
export class ConvertVideoCubit extends ConversionJob<NoAudio, ConvertVideoServices> {
  private readonly wait: (ms: number, signal: AbortSignal) => Promise<boolean>;

  constructor(
    services: ConvertVideoServices,
    private readonly args: ConvertVideoRouteArgs,
  ) {
    super(services, args, ConvertVideoInitial);
    this.wait = services.wait ?? waitUnlessAborted;
  }

  navigateBack(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.videoCreate);
  }

  /** Gives up this video: back to home for a picked file, to record-and-change for a recording. */
  discardVideoFile(): void {
    const target = this.args.type === ConvertVideoType.videoFile ? RouteName.home : RouteName.recordToChange;
    void this.services.navigateService.popUntilRouteName(target);
  }

  protected run(): Promise<void> {
    return this.convertVideo();
  }

  /** The whole job: the sound track taken out between two waits, then converted while the ambient sound is made ready. */
  private async convertVideo(): Promise<void> {
    const { path, model, transpose } = this.args;
    // The extraction starts after the first wait: FFmpeg loads meanwhile.
    void this.services.ffmpegHelper().warmUp();
    const extracted = `${await this.temporaryDirectory()}/extracted_audio_${Math.trunc(this.now())}.mp3`;
    if (this.stopped || !(await this.wait(VIDEO_STEP_WAIT_MS, this.signal))) return;
    const extractedOk = await this.services.ffmpegHelper().extractAudioFromVideo(path, extracted);
    if (this.stopped || !(await this.wait(VIDEO_STEP_WAIT_MS, this.signal))) return;
    // A failed or empty extraction has nothing to convert: it is a video without sound.
    const hasSound = extractedOk && (await this.hasContent(extracted));
    if (this.stopped) return;
    if (!hasSound) {
      this.fail(noAudio);
      return;
    }
    this.prepareAmbient();
    const outcome = await this.services.convertDataSource.createSound(extracted, model.id, transpose, this.signal);
    // Only the upload reads the extracted sound track: a retry of either kind does without it.
    if (!this.stopped) await this.deleteQuietly(extracted);
    await this.afterDownload(outcome);
  }

  protected handOver(outcome: WrappedConvertState): Promise<void> {
    return this._mergeWithAmbientAndReplace(outcome);
  }

  /**
   * Mixes the ambient sound under the converted voice and puts the result into the video. A failed
   * replacement leaves no file behind and ends as a failed download, so that a retry downloads again.
   */
  private async _mergeWithAmbientAndReplace(outcome: WrappedConvertState): Promise<void> {
    const { model, path } = this.args;
    const temp = await this.temporaryDirectory();
    if (this.stopped) return;
    const stamp = Math.trunc(this.now());
    // The model id is a remote value: each name stays one segment of "/temp".
    const videoTarget = `${temp}/${safePathSegment(`${model.id}_video_${stamp}.mp4`)}`;
    const mixTarget = `${temp}/${safePathSegment(`${model.id}_audio_${stamp}.mp3`)}`;
    const voice = await this.mixAmbient(outcome.path, async () => mixTarget);
    if (voice === null) return;
    const replaced = await this.services.ffmpegHelper().replaceAudioInVideo(voice.soundTrack, path, videoTarget);
    if (!replaced) {
      await this.deleteQuietly(videoTarget);
      this.fail(downloadFailed(outcome.sourceUrl, outcome.taskId));
      return;
    }
    // The mixed sound track is in the video now.
    if (!this.stopped && voice.soundTrack !== outcome.path) await this.deleteQuietly(voice.soundTrack);
    if (this.stopped || !(await this.wait(VIDEO_STEP_WAIT_MS, this.signal))) return;
    const args = new VideoPlaybackRouteArgs({
      convertedPath: videoTarget,
      taskId: outcome.taskId,
      model,
      originalSource: path,
      type: this.args.type,
      ambient: this.args.selectedSound,
      fileSize: this.args.fileSize,
    });
    this.finish(() => void this.services.navigateService.push(Routes.videoPlayback(args)), voice.ambientMissing);
  }

  protected trackWaiting(): void {
    trackVideoWaiting(this.services.tracker, this.args.type, this.args.fileSize);
  }

  protected get trackedMethod(): string {
    return convertVideoTypeMethod(this.args.type);
  }

  /** Only a whole new job is reported; a repeated download is not. */
  protected reportsRetry(failure: JobFailure): boolean {
    return failure.kind === 'uploadFailed';
  }

  private async temporaryDirectory(): Promise<string> {
    return workingDirectories(await this.services.fileSystem.documentsDirectory()).temp;
  }

  private async hasContent(path: string): Promise<boolean> {
    try {
      return (await this.services.fileSystem.exists(path)) && !this.stopped && (await this.services.fileSystem.size(path)) > 0;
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

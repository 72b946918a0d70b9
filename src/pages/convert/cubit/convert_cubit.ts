import { mixedAudioPath } from '../../../common/util/file_util';
import type { ConvertRouteArgs } from '../../../router/route_args';
import { PlaybackRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { ConvertAudioType, convertAudioTypeMethod } from '../../../model/convert_types';
import type { WrappedConvertState } from '../../../model/wrapped_convert_state';
import type { BesideCheck } from '../../../repository/ai_convert_repository';
import { ConversionJob, type ConversionJobServices } from '../../../workflow/conversion/conversion_job';
import { ConvertInitial } from '../../../workflow/conversion/conversion_state';
import { trackWaiting } from '../convert_tracking';

/** One audio conversion: upload, download, ambient mix, and the hand-over to the result screen. */
export class ConvertCubit extends ConversionJob {
  constructor(
    services: ConversionJobServices,
    private readonly args: ConvertRouteArgs,
  ) {
    super(services, args, ConvertInitial);
  }

  protected run(): Promise<void> {
    return this.convertSound();
  }

  /** The whole job: the upload, the result query and the download, while the ambient sound is made ready. */
  private async convertSound(): Promise<void> {
    // Only the mix needs the converted voice: load FFmpeg, fetch the ambient sound and change its
    // volume while the service works.
    if (this.hasAmbient) void this.services.ffmpegHelper().warmUp();
    this.prepareAmbient();
    const { path, model, transpose } = this.args;
    // The create screen may have sent the upload already, from the tap; a repeated job sends its own.
    const sent = this.services.earlyUpload?.take(this.args, this.signal, this.besideCheck());
    const outcome = await (sent ?? this.services.convertDataSource.createSound(path, model.id, transpose, this.signal, this.besideCheck()));
    await this.afterDownload(outcome);
  }

  /** The mix starts as soon as the voice is downloaded; the result opens only once the voice has passed its check. */
  protected override besideCheck(): BesideCheck | undefined {
    return this.hasAmbient ? this.mixBesideCheck(this.mixOutput) : undefined;
  }

  private readonly mixOutput = async () => mixedAudioPath(await this.services.fileSystem.documentsDirectory(), this.args.model.id, this.now());

  protected handOver(outcome: WrappedConvertState): Promise<void> {
    return this._mergeWithAmbient(outcome);
  }

  /** Mixes the ambient sound under the converted voice and opens the result. */
  private async _mergeWithAmbient(outcome: WrappedConvertState): Promise<void> {
    const { model, path, type, selectedSound, text, method, fileSize } = this.args;
    const voice = await this.mixedVoice(outcome.path, this.mixOutput);
    if (voice === null) return;
    const args = new PlaybackRouteArgs({
      convertedPath: voice.soundTrack,
      taskId: outcome.taskId,
      model,
      originalSource: path,
      type,
      ambient: selectedSound,
      text,
      method,
      fileSize,
    });
    this.finish(() => void this.services.navigateService.push(Routes.playback(args)), voice.ambientMissing);
  }

  protected trackWaiting(): void {
    trackWaiting(this.services.tracker, this.args.type, this.args.fileSize);
  }

  protected get trackedMethod(): string {
    return convertAudioTypeMethod(this.args.type);
  }

  protected reportsRetry(): boolean {
    return true;
  }

  navigateBack(): void {
    const target = this.args.type === ConvertAudioType.text ? RouteName.textInput : RouteName.audioCreate;
    void this.services.navigateService.popUntilRouteName(target);
  }
}

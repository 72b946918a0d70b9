import { Cubit } from '../../../common/cubit/cubit';
import type { FfmpegHelper } from '../../../common/helper/ffmpeg_helper';
import { mixedAudioPath } from '../../../common/util/file_util';
import { showToast } from '../../../common/widget/show_toast';
import { debugPrint } from '../../../common_module/logging';
import type { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { ConvertAudioType } from '../../../model/convert_types';
import type { WrappedConvertState } from '../../../model/wrapped_convert_state';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { PlaybackRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { ConvertInitial, type ConvertState } from './convert_state';

/** The toast shown when the result opens without the chosen ambient sound. */
export const AMBIENT_NOT_ADDED_KEY = 'ambient_not_added';

export interface ConvertDependencies {
  convertDataSource: Pick<AiConvertDataSource, 'createSound' | 'downloadSound' | 'downloadAmbient'>;
  navigateService: NavigateService;
  /** Looked up at each use. */
  ffmpegHelper: () => Pick<FfmpegHelper, 'warmUp' | 'prepareAmbient' | 'mixPreparedAmbient'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'delete'>;
  /** Resolves a translation key to the text shown. */
  translate: (key: string) => string;
}

/** What the opener chose besides the voice, as the job needs it. */
export interface ConvertInputs {
  selectedSound: AmbientSound;
  /** Ambient volume, 0 to 100. */
  volume: number;
  type: ConvertAudioType;
  /** Size of a picked file in mebibytes. */
  fileSize: number;
}

/** The chosen ambient sound as fetched ("" when it could not be) and with its volume changed (null when not). */
interface PreparedAmbient {
  ambient: string;
  adjusted: string | null;
}

interface AmbientPreparation {
  result: Promise<PreparedAmbient>;
  /** Set once the fetch has ended without the sound. */
  fetchFailed: boolean;
}

/** One audio conversion: upload, download, ambient mix, and the hand-over to the result screen. */
export class ConvertCubit extends Cubit<ConvertState> {
  /** The ambient sound of this job, fetched and volume-changed while the service works. */
  private preparedAmbient: AmbientPreparation | null = null;

  constructor(
    private readonly services: ConvertDependencies,
    private readonly inputs: ConvertInputs,
  ) {
    super(new ConvertInitial());
  }

  private get hasAmbient(): boolean {
    return this.inputs.selectedSound.id !== AmbientSound.noSound.id;
  }

  /**
   * The whole job. Resolves with the outcome when it ended without opening the result screen,
   * with nothing when the result screen is open.
   */
  async convertSound(
    method: string,
    path: string,
    text: string,
    model: AiModel,
    transpose: number,
    cancelToken: AbortSignal,
  ): Promise<WrappedConvertState | undefined> {
    // Only the mix needs the converted voice: load FFmpeg, fetch the ambient sound and change its
    // volume while the service works.
    if (this.hasAmbient) {
      void this.services.ffmpegHelper().warmUp();
      void this._prepareAmbient(cancelToken);
    }
    const outcome = await this.services.convertDataSource.createSound(path, model.id, transpose, cancelToken);
    return this._afterDownload(method, outcome, path, text, model, cancelToken);
  }

  /** Repeats only the download of a result that the service already has. */
  async retryDownload(
    method: string,
    model: AiModel,
    text: string,
    url: string,
    taskId: string,
    path: string,
    cancelToken: AbortSignal,
  ): Promise<WrappedConvertState | undefined> {
    if (this.hasAmbient) void this._prepareAmbient(cancelToken);
    const outcome = await this.services.convertDataSource.downloadSound(url, taskId, cancelToken);
    return this._afterDownload(method, outcome, path, text, model, cancelToken);
  }

  /** Leaves the job for the screen that prepared it; everything above that screen goes. */
  navigateBack(): void {
    const target = this.inputs.type === ConvertAudioType.text ? RouteName.textInput : RouteName.audioCreate;
    void this.services.navigateService.popUntilRouteName(target);
  }

  private async _afterDownload(
    method: string,
    outcome: WrappedConvertState,
    path: string,
    text: string,
    model: AiModel,
    cancelToken: AbortSignal,
  ): Promise<WrappedConvertState | undefined> {
    if (outcome.state === ConvertMediaState.success && outcome.path !== '') {
      await this._mergeWithAmbient(method, outcome, path, text, model, cancelToken);
      return undefined;
    }
    this.emit(new ConvertInitial(outcome));
    return outcome;
  }

  /**
   * The ambient sound fetched into its cache and its volume changed, started by each attempt of the
   * job (the first and every retry after a failure) and shared by them: only a preparation whose
   * fetch failed is made anew by the next attempt, which would have fetched the sound itself. A job
   * the user has left stops fetching and changes no volume.
   */
  private _prepareAmbient(cancelToken: AbortSignal): Promise<PreparedAmbient> {
    if (this.preparedAmbient === null || this.preparedAmbient.fetchFailed) {
      const result = (async (): Promise<PreparedAmbient> => {
        const ambient = await this.services.convertDataSource.downloadAmbient(this.inputs.selectedSound, cancelToken);
        if (ambient === '' || cancelToken.aborted || this.isClosed) return { ambient, adjusted: null };
        return { ambient, adjusted: await this.services.ffmpegHelper().prepareAmbient(ambient, this.inputs.volume / 100) };
      })();
      const preparation: AmbientPreparation = { result, fetchFailed: false };
      void result.then(({ ambient }) => (preparation.fetchFailed = ambient === ''));
      this.preparedAmbient = preparation;
    }
    return this.preparedAmbient.result;
  }

  /**
   * Mixes the prepared ambient sound under the converted voice and opens the result. A failed mix,
   * or an ambient sound that cannot be fetched, opens the result with the voice alone, and only then
   * says so. The mix does not listen to the cancel token, so a job the user left meanwhile opens
   * nothing.
   */
  private async _mergeWithAmbient(
    method: string,
    outcome: WrappedConvertState,
    path: string,
    text: string,
    model: AiModel,
    cancelToken: AbortSignal,
  ): Promise<void> {
    let result = outcome.path;
    let ambientMissing = false;
    if (this.hasAmbient) {
      // The preparation this attempt started or joined, even one whose fetch failed.
      const prepared = await (this.preparedAmbient?.result ?? this._prepareAmbient(cancelToken));
      ambientMissing = prepared.ambient === '';
      if (!ambientMissing && !cancelToken.aborted) {
        const documents = await this.services.fileSystem.documentsDirectory();
        const output = mixedAudioPath(documents, model.id, Date.now());
        const mixed = await this.services.ffmpegHelper().mixPreparedAmbient(outcome.path, prepared.adjusted, output);
        if (mixed) result = output;
        // The ambient sound with its volume changed served this mix alone; the cached sound stays.
        if (prepared.adjusted !== null && prepared.adjusted !== prepared.ambient) await this._deleteQuietly(prepared.adjusted);
      }
    }
    if (cancelToken.aborted || this.isClosed) return;
    if (ambientMissing) showToast(this.services.translate(AMBIENT_NOT_ADDED_KEY));
    void this.services.navigateService.push(
      Routes.playback(
        new PlaybackRouteArgs({
          convertedPath: result,
          taskId: outcome.taskId,
          model,
          originalSource: path,
          type: this.inputs.type,
          ambient: this.inputs.selectedSound,
          text,
          method,
          fileSize: this.inputs.fileSize,
        }),
      ),
    );
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this.services.fileSystem.delete(path);
    } catch (error) {
      debugPrint(`mergeAmbientWithAudio: ${String(error)}`);
    }
  }
}

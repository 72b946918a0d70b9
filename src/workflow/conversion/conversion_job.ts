import type { Tracker } from '../../analytics_module/tracker';
import { Cubit } from '../../common/cubit/cubit';
import type { FfmpegHelper } from '../../common/helper/ffmpeg_helper';
import { showToast } from '../../common/widget/show_toast';
import type { ToastPort } from '../../platform/toast/toast_port';
import { debugPrint } from '../../common_module/logging';
import { AmbientSound } from '../../model/ambient_sound';
import { ConvertMediaState } from '../../model/convert_media_state';
import type { WrappedConvertState } from '../../model/wrapped_convert_state';
import type { FileSystemPort } from '../../platform/file_system/file_system_port';
import type { AiConvertDataSource, BesideCheck } from '../../repository/ai_convert_repository';
import type { NavigateService } from '../../router/navigate_service';
import type { ConvertRouteArgs } from '../../router/route_args';
import { trackErrorChoice, trackErrorShown } from './conversion_tracking';
import type { EarlyUpload } from './early_upload';
import { converting, done, downloadFailed, isJobFailure, uploadFailedWith, type ConvertState, type JobFailure } from './conversion_state';

/** The toast shown when the result opens without the chosen ambient sound. */
export const AMBIENT_NOT_ADDED_KEY = 'ambient_not_added';

export interface ConversionJobServices {
  /** Where the usage events go. */
  tracker: Tracker;
  convertDataSource: Pick<AiConvertDataSource, 'createSound' | 'downloadSound' | 'downloadAmbient'>;
  navigateService: NavigateService;
  /** Looked up at each use. */
  ffmpegHelper: () => Pick<FfmpegHelper, 'warmUp' | 'prepareAmbient' | 'mixPreparedAmbient'>;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'delete'>;
  toast: ToastPort;
  /** Resolves a translation key to the text shown. */
  translate: (key: string) => string;
  /** Milliseconds since the Unix epoch, for the unique file names. */
  now?: () => number;
  /** Where an upload sent from the tap on Create waits for its job. */
  earlyUpload?: Pick<EarlyUpload, 'take'>;
}

/** What every job takes from its route arguments. */
export type ConversionInputs = Pick<ConvertRouteArgs, 'path' | 'model' | 'transpose' | 'selectedSound' | 'volume' | 'fileSize'>;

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

/** What goes on with the converted voice once the ambient sound is mixed under it (or could not be). */
export interface MixedVoice {
  soundTrack: string;
  /** The ambient sound could not be fetched: the result says so when it opens. */
  ambientMissing: boolean;
}

/**
 * One conversion job, built once from its route arguments: the upload, the download and the ambient
 * mix, up to the hand-over to the result screen. Its state is what the conversion screen renders.
 *
 * One cancel token carries every request of the job. Leaving the job (`quit`) or closing the
 * controller cancels it, and the job stops at the first wait or await after that: from then on it
 * writes no state, logs nothing, shows nothing and opens nothing.
 */
export abstract class ConversionJob<Extra extends { readonly kind: string } = never, Services extends ConversionJobServices = ConversionJobServices> extends Cubit<
  ConvertState | Extra
> {
  private readonly cancelToken = new AbortController();
  private started = false;
  /** The ambient sound of this job, fetched and volume-changed while the service works. */
  private preparedAmbient: AmbientPreparation | null = null;
  /** The mix started on a downloaded voice beside the voice's check (`mixBesideCheck`), until the job takes or discards it. */
  private earlyMix: { voice: string; mixed: Promise<MixedVoice | null> } | null = null;
  protected readonly now: () => number;

  protected constructor(
    protected readonly services: Services,
    protected readonly inputs: ConversionInputs,
    initialState: ConvertState | Extra,
  ) {
    super(initialState);
    this.now = services.now ?? Date.now;
  }

  /** The whole job, from its first step; it ends in a state, or with the result screen open. */
  protected abstract run(): Promise<void>;

  /** Mixes, puts the converted voice where it goes and opens the result screen. */
  protected abstract handOver(outcome: WrappedConvertState): Promise<void>;

  /** Leaves the job for the screen that prepared it; everything above that screen goes. */
  abstract navigateBack(): void;

  /** The screen view of the waiting screen. */
  protected abstract trackWaiting(): void;

  /** The "method" that the error events report. */
  protected abstract get trackedMethod(): string;

  /** Whether "Try again" on this failure is reported. */
  protected abstract reportsRetry(failure: JobFailure): boolean;

  /** Starts the job, once: a screen mounted twice (React's strict mode) starts one job. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.trackWaiting();
    void this.run();
  }

  /** "Try again" after a failure: the whole job again after a failed upload, only the download after a failed download. */
  retry(): void {
    const failure = this.state;
    if (!isJobFailure(failure) || this.stopped) return;
    if (this.reportsRetry(failure)) trackErrorChoice(this.services.tracker, this.trackedMethod, 'Tryagain');
    this.emit(converting);
    if (failure.kind === 'uploadFailed') void this.run();
    else void this.retryDownload(failure.url, failure.taskId);
  }

  /** "Cancel" after a failure. */
  giveUp(): void {
    trackErrorChoice(this.services.tracker, this.trackedMethod, 'cancel');
    this.navigateBack();
  }

  /** The user confirmed leaving: the request in progress is cancelled and the screen goes. */
  quit(): void {
    this.cancelToken.abort();
    this.navigateBack();
  }

  override close(): Promise<void> | void {
    this.cancelToken.abort();
    return super.close();
  }

  /** Repeats only the download of a result that the service already has, and what follows it. */
  protected async retryDownload(url: string, taskId: string): Promise<void> {
    this.prepareAmbient();
    const outcome = await this.services.convertDataSource.downloadSound(url, taskId, this.signal, this.besideCheck());
    await this.afterDownload(outcome);
  }

  /** What the job starts on its downloaded voice while the download checks it; nothing unless a job says. */
  protected besideCheck(): BesideCheck | undefined {
    return undefined;
  }

  /** Cancelled by `quit` and by `close`; every request of the job carries it. */
  protected get signal(): AbortSignal {
    return this.cancelToken.signal;
  }

  /** The user left, or the screen closed: the job does nothing more. */
  protected get stopped(): boolean {
    return this.cancelToken.signal.aborted;
  }

  protected get hasAmbient(): boolean {
    return this.inputs.selectedSound.id !== AmbientSound.noSound.id;
  }

  /** Goes on with the outcome of the upload or the download: the hand-over, or the failure it was. */
  protected async afterDownload(outcome: WrappedConvertState): Promise<void> {
    if (this.stopped) return;
    if (outcome.state === ConvertMediaState.success && outcome.path !== '') {
      await this.handOver(outcome);
      return;
    }
    await this.discardEarlyMix();
    if (this.stopped) return;
    // Nothing known of the result: the upload or the result query failed.
    this.fail(outcome.path === '' && outcome.sourceUrl === '' ? uploadFailedWith(outcome.refusal) : downloadFailed(outcome.sourceUrl, outcome.taskId));
  }

  /** Ends the job in a failure that the screen asks the user about. */
  protected fail(failure: JobFailure | Extra): void {
    if (this.stopped) return;
    trackErrorShown(this.services.tracker, this.trackedMethod, this.inputs.selectedSound, this.inputs.model);
    this.emit(failure);
  }

  /** Opens the result screen (through `open`), saying first when the ambient sound is missing from it. */
  protected finish(open: () => void, ambientMissing: boolean): void {
    if (this.stopped) return;
    if (ambientMissing) showToast(this.services.toast, this.services.translate(AMBIENT_NOT_ADDED_KEY));
    open();
    this.emit(done);
    void this.removeAdjustedAmbient();
  }

  /** The ambient sound with its volume changed served this job's mix alone; the cached sound stays. */
  private async removeAdjustedAmbient(): Promise<void> {
    const prepared = await this.preparedAmbient?.result;
    if (prepared === undefined || prepared.adjusted === null || prepared.adjusted === prepared.ambient) return;
    try {
      await this.services.fileSystem.delete(prepared.adjusted);
    } catch (error) {
      debugPrint(`mergeAmbientWithAudio: ${String(error)}`);
    }
  }

  /**
   * Starts fetching the ambient sound into its cache and changing its volume, for a job with an
   * ambient sound. Each attempt of the job (the first and every retry after a failure) starts or
   * joins it: only a preparation whose fetch failed is made anew by the next attempt. A job the
   * user has left stops fetching and changes no volume.
   */
  protected prepareAmbient(): void {
    if (this.hasAmbient) void this.ambientPreparation();
  }

  private ambientPreparation(): Promise<PreparedAmbient> {
    if (this.preparedAmbient === null || this.preparedAmbient.fetchFailed) {
      const result = (async (): Promise<PreparedAmbient> => {
        const ambient = await this.services.convertDataSource.downloadAmbient(this.inputs.selectedSound, this.signal);
        if (ambient === '' || this.stopped) return { ambient, adjusted: null };
        return { ambient, adjusted: await this.services.ffmpegHelper().prepareAmbient(ambient, this.inputs.volume / 100) };
      })();
      const preparation: AmbientPreparation = { result, fetchFailed: false };
      void result.then(({ ambient }) => (preparation.fetchFailed = ambient === ''));
      this.preparedAmbient = preparation;
    }
    return this.preparedAmbient.result;
  }

  /**
   * A `besideCheck` that starts the ambient mix of the downloaded voice into `output` while the
   * download checks the voice: the mix no longer waits for the check. `mixedVoice` then takes it;
   * a download whose check fails is a failure, and its mix is thrown away.
   */
  protected mixBesideCheck(output: () => Promise<string>): BesideCheck {
    return (voice) => {
      const mixed = this.mixAmbient(voice, output);
      this.earlyMix = { voice, mixed };
      return mixed;
    };
  }

  /** The ambient mix of `voice` into `output`: the one started beside its check, or a new one. */
  protected mixedVoice(voice: string, output: () => Promise<string>): Promise<MixedVoice | null> {
    const early = this.earlyMix;
    this.earlyMix = null;
    return early?.voice === voice ? early.mixed : this.mixAmbient(voice, output);
  }

  /** The mix made from a download that then failed its check goes (the voice itself the download removed). */
  private async discardEarlyMix(): Promise<void> {
    const early = this.earlyMix;
    this.earlyMix = null;
    const mixed = await early?.mixed.catch(() => null);
    if (early === null || mixed === null || mixed === undefined || mixed.soundTrack === early.voice) return;
    await this.services.fileSystem.delete(mixed.soundTrack).catch((error: unknown) => debugPrint(`mergeAmbientWithAudio: ${String(error)}`));
  }

  /**
   * Mixes the prepared ambient sound under the converted voice into `output` (named once the sound
   * is ready). A failed mix, or an ambient sound that cannot be fetched, leaves the voice alone.
   * Nothing when the job stopped meanwhile.
   */
  protected async mixAmbient(voice: string, output: () => Promise<string>): Promise<MixedVoice | null> {
    if (!this.hasAmbient) return { soundTrack: voice, ambientMissing: false };
    // The preparation this attempt started or joined, even one whose fetch failed.
    const prepared = await (this.preparedAmbient?.result ?? this.ambientPreparation());
    if (this.stopped) return null;
    if (prepared.ambient === '') return { soundTrack: voice, ambientMissing: true };
    const target = await output();
    if (this.stopped) return null;
    const mixed = await this.services.ffmpegHelper().mixPreparedAmbient(voice, prepared.adjusted, target);
    if (this.stopped) return null;
    return { soundTrack: mixed ? target : voice, ambientMissing: false };
  }
}

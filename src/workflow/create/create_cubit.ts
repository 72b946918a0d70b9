import type { Tracker } from '../../analytics_module/tracker';
import { debugPrint } from '../../common_module/logging';
import type { AiModel } from '../../model/ai_model';
import { AmbientSound } from '../../model/ambient_sound';
import type { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { Cubit } from '../../common/cubit/cubit';
import type { AppConfig } from '../../common/helper/app_config';
import { UNSUPPORTED_FILE_TOAST, type CopiedFile } from '../../common/util/file_util';
import { fileSizeRange } from '../../common/util/tracking_util';
import type { ToastPort } from '../../platform/toast/toast_port';
import { showToast } from '../../common/widget/show_toast';
import { buildCatalogue, selectAmbient, selectModel, type PickerFields } from '../../common/widget/voice_picker/picker_selection';
import { trackAmbientChosen, trackModelChosen } from '../../common/widget/voice_picker/picker_tracking';

export const CREATE_FAILED_TOAST = 'Something went wrong! Please try again.';

export interface CreateDependencies {
  /** Where the usage events go. */
  tracker: Tracker;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  appConfig: Pick<AppConfig, 'getAmbientSounds'>;
  /** Copies a picked file into the working directory (`copyToApplicationTempDirectory`). */
  copyToTemp: (path: string) => Promise<CopiedFile>;
  /** Deletes a copy that no Create handed over. */
  removeCopy: (path: string) => Promise<void>;
  toast: ToastPort;
  /**
   * The last step before the hand-over: makes the file that is uploaded from the one that would
   * be (a cleaned copy of it), or gives that one back; null when it failed or the screen closed.
   * Without it the file goes as it is.
   */
  prepareUpload?: (source: string) => Promise<string | null>;
}

/** What a create screen's controller keeps of its route: the source, the preferences for the catalogue and the origin. */
export interface CreateOrigin {
  path: string;
  selectedModel: AiModel;
  selectedSound: AmbientSound;
  /** The source is a picked file rather than a recording. */
  isPicker: boolean;
  fileSize: number;
}

/**
 * How a create screen hands its source over: the operation's name for the log, how it turns the
 * source into the file to upload (when it does), and how it opens the conversion with that file.
 */
export interface HandOver {
  operation: string;
  /** Gives the file to upload for `source` (a new file, or `source` itself); rejects when it fails. */
  prepare?: (source: string) => Promise<string>;
  /** Opens the conversion; the hand-over ends when it has (or the screen closed first). */
  open: (source: string) => void | Promise<void>;
}

/** The source's length in seconds as the screen's player found it; null when it cannot be read. */
export type SourceLength = number | null;

/**
 * The controller of a screen that prepares a recording or a picked file for conversion: the voice
 * picker's catalogue and choices, the checks of the source (readable, within the length limit),
 * and the hand-over of the source.
 */
export abstract class CreateCubit<S extends PickerFields> extends Cubit<S> {
  private readonly preferredModel: AiModel;
  private readonly preferredSound: AmbientSound;
  readonly path: string;
  readonly isPicker: boolean;
  readonly fileSize: number;
  /** Settles once with what the screen's player found out about the source. */
  private readonly sourceLength: Promise<SourceLength>;
  private settleSourceLength: (length: SourceLength) => void = () => undefined;
  private knownLength: SourceLength | undefined;
  private shown = false;
  private creating = false;
  /** The copy of the picked file made while the screen is shown, for the next Create; null when it failed. */
  private copyAhead: { source: string; copy: Promise<CopiedFile | null> } | null = null;

  protected constructor(
    private readonly createServices: CreateDependencies,
    origin: CreateOrigin,
    private readonly State: new (fields?: Partial<PickerFields>) => S,
  ) {
    super(new State());
    this.preferredModel = origin.selectedModel;
    this.preferredSound = origin.selectedSound;
    this.path = origin.path;
    this.sourceLength = new Promise((settle) => (this.settleSourceLength = settle));
    this.isPicker = origin.isPicker;
    this.fileSize = origin.fileSize;
  }

  /** The "method" of this screen's events: where the source came from. */
  get method(): 'file' | 'audio' | 'video' {
    return this.isPicker ? 'file' : this.media;
  }

  /** What the source is, for the events and the log. */
  abstract get media(): 'audio' | 'video';

  /** The toast for a source of `seconds` over this screen's limit, or null when it may be converted. */
  protected abstract overLimitToast(seconds: number): string | null;

  /** Hands the source over to the conversion screen with the current choices; `volume` is 0 to 100. */
  protected abstract handOverSource(path: string, volume: number): Promise<void>;

  /**
   * The screen's player has loaded the source and knows its length in seconds, or cannot read it
   * (null, or a length that is not positive): that is said at once, and Create will refuse it.
   */
  sourceLoaded(seconds: SourceLength): void {
    if (this.knownLength !== undefined || this.isClosed) return;
    const length = seconds !== null && seconds > 0 ? seconds : null;
    this.knownLength = length;
    this.settleSourceLength(length);
    if (length === null) showToast(this.createServices.toast, UNSUPPORTED_FILE_TOAST, 'long');
    else this.lengthKnown(length);
    this.copyAheadWhenHandOverable();
  }

  /** The source's length in seconds has become known (once), before any Create waiting for it goes on. */
  protected lengthKnown(_seconds: number): void {}

  /** Whether the screen is the one shown: when it opens, and again when the user comes back to it. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.copyAheadWhenHandOverable();
  }

  /** A picked source that Create would hand over is copied ahead while the screen is shown. */
  private copyAheadWhenHandOverable(): void {
    const length = this.knownLength;
    if (this.shown && length != null && this.overLimitToast(length) === null) this.copySourceAhead(this.path);
  }

  /**
   * The Create tap, one at a time: logs a picked file, waits for the source's length when the
   * player has not reported it yet, refuses an unreadable source or one over the limit with its
   * toast, and otherwise hands the source over.
   */
  async create(volume: number): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    try {
      if (this.isPicker) this.createServices.tracker.track('click_create_file', { file_type: this.media, file_size: fileSizeRange(this.fileSize) });
      const length = await this.sourceLength;
      if (this.isClosed) return;
      if (length === null) {
        showToast(this.createServices.toast, UNSUPPORTED_FILE_TOAST, 'long');
        return;
      }
      const message = this.overLimitToast(length);
      if (message !== null) {
        showToast(this.createServices.toast, message);
        return;
      }
      await this.handOverSource(this.path, volume);
    } finally {
      this.creating = false;
    }
  }

  async fetchData(): Promise<void> {
    const models = await this.createServices.convertRepository.getModels();
    const preferredSound = this.isPicker ? AmbientSound.noSound : this.preferredSound;
    const fields = buildCatalogue(models, this.createServices.appConfig.getAmbientSounds(), this.preferredModel, preferredSound, this.state.transpose);
    this.emit(new this.State({ ...this.state, ...fields }));
  }

  selectModel(model: AiModel, index: number): void {
    trackModelChosen(this.createServices.tracker, model, this.method);
    this.emit(new this.State({ ...this.state, ...selectModel(this.state, model, index) }));
  }

  selectAmbient(sound: AmbientSound, index: number): void {
    trackAmbientChosen(this.createServices.tracker, sound, this.method);
    this.emit(new this.State({ ...this.state, ...selectAmbient(this.state, sound, index) }));
  }

  updateTranspose(transpose: number): void {
    this.emit(new this.State({ ...this.state, transpose }));
  }

  /**
   * Starts the copy of the picked file at `path` that the next Create hands over, so that the tap
   * need not wait for it: called while the screen is shown. Nothing for a recording, nor while an
   * earlier copy still waits for its Create.
   */
  copySourceAhead(path: string): void {
    if (!this.isPicker || this.isClosed || this.copyAhead !== null) return;
    const copy = this.createServices.copyToTemp(path).catch((error: unknown) => {
      // The Create that comes for it copies again, and reports that copy's failure.
      debugPrint(`copySourceAhead: ${String(error)}`);
      return null;
    });
    this.copyAhead = { source: path, copy };
  }

  /** Back to where the source came from: home for a picked file, record-and-change for a recording. */
  abstract popToRecord(): void;

  /** Deletes the copy made ahead that no Create took. */
  override async close(): Promise<void> {
    super.close();
    // A Create still waiting for the length ends.
    this.settleSourceLength(null);
    const unused = this.copyAhead;
    this.copyAhead = null;
    const copy = await unused?.copy;
    if (copy) await this.removeCopy(copy);
  }

  private async removeCopy(copy: CopiedFile): Promise<void> {
    await this.createServices.removeCopy(copy.path).catch((error: unknown) => debugPrint(`removeCopy: ${String(error)}`));
  }

  /** The copy of `path` made ahead, taken for one Create; null when there is none or it failed. */
  private takeCopyAhead(path: string): Promise<CopiedFile | null> {
    const ahead = this.copyAhead;
    if (ahead === null || ahead.source !== path) return Promise.resolve(null);
    this.copyAhead = null;
    return ahead.copy;
  }

  /**
   * The file to upload in place of `source` (`prepareUpload`); null when the step failed (told with
   * a toast) or the screen closed meanwhile. `source`, when it was made for this upload (a picked
   * file's copy, a cut of the selection), is deleted once it is not uploaded.
   */
  private async prepareUpload(source: string, madeForUpload: boolean): Promise<string | null> {
    const step = this.createServices.prepareUpload;
    if (!step) return source;
    const upload = await step(source);
    // A screen closed meanwhile uploads nothing, and keeps no file made for it.
    const closed = this.isClosed;
    if (closed && upload !== null && upload !== source) await this.removeCopy({ path: upload });
    if (madeForUpload && (closed || upload !== source)) await this.removeCopy({ path: source });
    if (closed) return null;
    if (upload === null) showToast(this.createServices.toast, CREATE_FAILED_TOAST);
    return upload;
  }

  /**
   * Opens the conversion with the source at `path`, a picked file as a copy in the working
   * directory (the one made ahead, else one made now), prepared for the upload when the screen
   * prepares it. A copy, a preparation or a navigation that fails is logged and told with a toast;
   * the screen stays. A screen that has closed meanwhile opens nothing and keeps no file.
   */
  protected async handOver(path: string, { operation, prepare, open }: HandOver): Promise<void> {
    const { media } = this;
    try {
      let source = path;
      if (this.isPicker) {
        const copy = (await this.takeCopyAhead(path)) ?? (await this.createServices.copyToTemp(path));
        debugPrint(`copied ${media} to: ${copy.path}`);
        // A screen closed during the copy opens nothing, and keeps no copy.
        if (this.isClosed) {
          await this.removeCopy(copy);
          return;
        }
        source = copy.path;
      }
      if (prepare !== undefined) {
        const prepared = await prepare(source);
        // A file made for this hand-over served the preparation alone; a recording stays where its screens keep it.
        if (prepared !== source) {
          if (this.isPicker) await this.removeCopy({ path: source });
          if (this.isClosed) {
            await this.removeCopy({ path: prepared });
            return;
          }
        }
        if (this.isClosed) return;
        source = prepared;
      }
      const upload = await this.prepareUpload(source, source !== path);
      if (upload === null) return;
      await open(upload);
    } catch (error) {
      debugPrint(`${operation}: ${String(error)}`);
      // A screen that has gone tells nothing.
      if (!this.isClosed) showToast(this.createServices.toast, CREATE_FAILED_TOAST);
    }
  }
}

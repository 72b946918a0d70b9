import type { AppConfig } from '../../../common/helper/app_config';
import { isCutByLimit, isWholeSource, moveSelection, openingSelection, trimBounds, type TrimSelection } from '../../../common/util/trim_selection';
import { pitchRange } from '../../../common/util/create_tracking';
import { showToast } from '../../../common/widget/show_toast';
import { CreateCubit, type CreateDependencies } from '../../../workflow/create/create_cubit';
import { ConvertAudioType } from '../../../model/convert_types';
import type { NavigateService } from '../../../router/navigate_service';
import { ConvertRouteArgs, type AudioCreateRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import type { SourcePreparation } from '../../../workflow/preparation/source_preparation';
import type { EarlyUpload } from '../../../workflow/conversion/early_upload';
import { AudioCreateInitial, type AudioCreateFields, type AudioCreateState } from './audio_create_state';

/** Said instead of the length limit when a source opens longer than any selection can be. */
export const ONLY_SELECTION_CONVERTED_TOAST = 'Only the selected part is converted.';

export interface AudioCreateDependencies extends CreateDependencies {
  navigateService: NavigateService;
  /** Sends the upload from the tap, before the conversion screen mounts. */
  earlyUpload: Pick<EarlyUpload, 'send' | 'cancelUntaken'>;
  appConfig: CreateDependencies['appConfig'] & Pick<AppConfig, 'getAudioLimit'>;
  /** Turns the selected part of the source into the file to upload. */
  preparation: Pick<SourcePreparation, 'hasWork' | 'prepare'>;
}

/** What the controller keeps of its route: the source, the preferences for the catalogue and the origin. */
export type AudioCreateOrigin = Pick<AudioCreateRouteArgs, 'path' | 'selectedModel' | 'selectedSound' | 'isPicker' | 'fileSize'>;

/**
 * The create-audio screen: the voice picker's choices, the part of the source to convert (never
 * longer than the audio limit), and the hand-over of that part to the conversion screen.
 */
export class AudioCreateCubit extends CreateCubit<AudioCreateState> {
  /** Aborted when the screen closes: a preparation under way stops. */
  private readonly closing = new AbortController();

  constructor(
    private readonly services: AudioCreateDependencies,
    origin: AudioCreateOrigin,
  ) {
    // The state class is handed over so that the base can build states of this screen's own type.
    super(services, origin, AudioCreateInitial);
  }

  get media(): 'audio' {
    return 'audio';
  }

  /** A source over the limit opens with a selection within it instead: Create never refuses a length. */
  protected overLimitToast(): string | null {
    return null;
  }

  protected override lengthKnown(seconds: number): void {
    const bounds = trimBounds(seconds, this.services.appConfig.getAudioLimit());
    this.update({ trim: { bounds, selection: openingSelection(bounds) } });
    if (isCutByLimit(bounds)) showToast(this.services.toast, ONLY_SELECTION_CONVERTED_TOAST);
  }

  /** A handle of the selection moved: `requested` is where the slider put the two handles. */
  moveSelection(requested: TrimSelection): void {
    const { trim } = this.state;
    if (trim === null) return;
    this.update({ trim: { ...trim, selection: moveSelection(trim.selection, requested, trim.bounds) } });
  }

  private update(fields: Partial<AudioCreateFields>): void {
    this.emit(new AudioCreateInitial({ ...this.state, ...fields }));
  }

  protected handOverSource(path: string, volume: number): Promise<void> {
    return this.createSound(path, volume);
  }

  /** Opens the conversion screen over this one with the current choices; `volume` is 0 to 100. */
  async createSound(path: string, volume: number): Promise<void> {
    const { selectedModel, selectedSound, transpose } = this.state;
    if (!this.isPicker) {
      this.services.tracker.track('click_create_audio', {
        ambient_name: selectedSound.name,
        model_name: selectedModel.name,
        pitch_range: pitchRange(transpose),
      });
    }
    await this.handOver(path, {
      operation: 'createSound',
      prepare: (source) => this.prepareSource(source),
      open: async (source) => {
        const args = new ConvertRouteArgs({
          path: source,
          model: selectedModel,
          transpose,
          selectedSound,
          volume,
          type: this.isPicker ? ConvertAudioType.audioFile : ConvertAudioType.audioRecord,
          fileSize: this.fileSize,
        });
        await this.services.earlyUpload.send(args);
        // A screen closed meanwhile has cancelled the upload, and opens nothing.
        if (!this.isClosed) void this.services.navigateService.push(Routes.convert(args));
      },
    });
  }

  /** The file to upload: the source itself when the whole of it is selected, else the selected part cut out. */
  private async prepareSource(source: string): Promise<string> {
    const { trim } = this.state;
    const selection = trim === null || isWholeSource(trim.selection, trim.bounds) ? null : trim.selection;
    const job = { selection, signal: this.closing.signal };
    const { preparation } = this.services;
    if (!preparation.hasWork(job)) return source;
    this.update({ preparing: true });
    try {
      return await preparation.prepare(source, job);
    } finally {
      this.update({ preparing: false });
    }
  }

  /** A preparation under way stops, and an upload sent from here that no conversion screen took goes with this screen. */
  override async close(): Promise<void> {
    this.closing.abort();
    this.services.earlyUpload.cancelUntaken();
    await super.close();
  }

  /**
   * Unwinds to a named screen instead of going one step back: a recording returns to where it was
   * made, a picked file to home.
   */
  popToRecord(): void {
    void this.services.navigateService.popUntilRouteName(this.isPicker ? RouteName.home : RouteName.recordToChange);
  }
}

import type { Tracker } from '../../../analytics_module/tracker';
import { Cubit } from '../../../common/cubit/cubit';
import { workingDirectories } from '../../../common/util/file_util';
import type { ToastPort } from '../../../platform/toast/toast_port';
import { showToast } from '../../../common/widget/show_toast';
import { markModel, selectModel } from '../../../common/widget/voice_picker/picker_selection';
import { trackModelChosen } from '../../../common/widget/voice_picker/picker_tracking';
import { debugPrint } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType } from '../../../model/convert_types';
import type { FileSystemPort } from '../../../platform/file_system/file_system_port';
import { UnspeakableTextError, type TextToSpeechPort } from '../../../platform/text_to_speech/text_to_speech_port';
import { DEFAULT_SPEECH_LANGUAGE, speechLanguage } from '../../../common/util/text_language';
import type { AiConvertDataSource } from '../../../repository/ai_convert_repository';
import type { NavigateService } from '../../../router/navigate_service';
import { ConvertRouteArgs } from '../../../router/route_args';
import { RouteName } from '../../../router/route_names';
import { Routes } from '../../../router/route_value';
import { holdsSpeech } from '../speech_file';
import { inputLengthEvent } from '../text_tracking';
import { TextInputInitial, type TextInputState } from './text_input_state';

export const SYNTHESIS_FAILED_TOAST = 'Something went wrong! Please try again.';
/** The translation key of the message for a text that no engine can speak. */
export const UNSPEAKABLE_TEXT_KEY = 'text_cannot_be_spoken';
/** The pause between the finished synthesis and the conversion screen. */
export const HAND_OVER_DELAY_MS = 3000;
/** The "method" of the picker's events on this screen. */
export const TEXT_METHOD = 'text';
const SPEECH_FILE_NAME = 'tts.wav';

export interface TextInputDependencies {
  /** Where the usage events go. */
  tracker: Tracker;
  navigateService: NavigateService;
  convertRepository: Pick<AiConvertDataSource, 'getModels'>;
  textToSpeech: TextToSpeechPort;
  toast: ToastPort;
  fileSystem: Pick<FileSystemPort, 'documentsDirectory' | 'delete' | 'exists' | 'readFile'>;
  translate: (key: string) => string;
  /** A pause that ends early, without failing, once `signal` aborts; a timer unless a test holds it. */
  wait?: (ms: number, signal: AbortSignal) => Promise<void>;
}

function timerWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

/**
 * The text-to-voice screen: the voice and pitch choices, the engine's settings, and Create, which
 * speaks the text into "<documents>/tts/tts.wav" and hands it to the conversion screen.
 */
/** What became of a synthesis: the WAV's path, a text no engine can speak, or a failure (logged). */
type Synthesis = { path: string } | 'unspeakable' | 'failed';

export class TextInputCubit extends Cubit<TextInputState> {
  private configured: Promise<void> | null = null;
  /** The language the engine speaks now: set at start, then each text's own. */
  private language = DEFAULT_SPEECH_LANGUAGE;
  private creating = false;
  /** Aborted when the screen closes: ends its pauses. */
  private readonly lifetime = new AbortController();

  constructor(private readonly services: TextInputDependencies) {
    super(new TextInputInitial());
  }

  /**
   * Starts loading the engine and applies the voice settings, each after the previous one. Create
   * waits for them, so an early tap never speaks with other settings.
   */
  configureEngine(): Promise<void> {
    if (this.configured) return this.configured;
    const tts = this.services.textToSpeech;
    tts.preload().catch((error: unknown) => debugPrint(`tts preload: ${String(error)}`));
    const configured = (async () => {
      await tts.setLanguage(DEFAULT_SPEECH_LANGUAGE);
      await tts.setSpeechRate(0.5);
      await tts.setVolume(1.0);
      await tts.setPitch(1.0);
      await tts.awaitSynthCompletion(true);
    })();
    configured.catch((error: unknown) => debugPrint(`tts settings: ${String(error)}`));
    this.configured = configured;
    return configured;
  }

  /** Loads the catalogue; `preferred` is chosen whatever its id, otherwise the first model. */
  async fetchModels(preferred: AiModel | null): Promise<void> {
    this.setLoadingState(true);
    let models: AiModel[];
    try {
      models = await this.services.convertRepository.getModels();
    } catch (error) {
      // A malformed catalogue: the overlay stays until the user leaves.
      debugPrint(`fetchModels: ${String(error)}`);
      return;
    }
    const chosen = preferred ?? models[0] ?? AiModel.defaultModel();
    this.emit(new TextInputInitial({ ...this.state, ...markModel(models, chosen), isLoading: false }));
  }

  setLoadingState(isLoading: boolean): void {
    this.emit(new TextInputInitial({ ...this.state, isLoading }));
  }

  selectModel(model: AiModel, index: number): void {
    trackModelChosen(this.services.tracker, model, TEXT_METHOD);
    this.emit(new TextInputInitial({ ...this.state, ...selectModel(this.state, model, index) }));
  }

  updateTranspose(transpose: number): void {
    this.emit(new TextInputInitial({ ...this.state, transpose }));
  }

  /**
   * Opens the conversion screen (as `createSound` does on every create screen; the conversion is the job's).
   * A tap on Create with the field's content, its length as last reported and the text's origin.
   * One Create at a time: taps during one do nothing. Speaks the trimmed text in its own language,
   * and only a complete WAV with speech in it goes on, after the 3 s pause, to the conversion
   * screen; otherwise the overlay goes and a message shows: that the text cannot be spoken (no
   * letters, or no voice for its language) or the failure. Nothing happens after the screen has closed.
   */
  async createSound(fieldText: string, inputLength: number, method: string): Promise<void> {
    if (this.creating) return;
    const text = fieldText.trim();
    if (inputLength === 0 || text === '') return;
    this.creating = true;
    try {
      this.setLoadingState(true);
      this.services.tracker.track(inputLengthEvent(inputLength));
      this.services.tracker.track('click_create_text', { model_name: this.state.selectedModel.name, method });
      const synthesis = await this._synthesize(text);
      if (this.isClosed) return;
      if (synthesis === 'unspeakable' || synthesis === 'failed') {
        this.setLoadingState(false);
        if (synthesis === 'unspeakable') showToast(this.services.toast, this.services.translate(UNSPEAKABLE_TEXT_KEY), 'long');
        else showToast(this.services.toast, SYNTHESIS_FAILED_TOAST);
        return;
      }
      await (this.services.wait ?? timerWait)(HAND_OVER_DELAY_MS, this.lifetime.signal);
      if (this.isClosed) return;
      this.convertTextToAudio(synthesis.path, text, method);
    } finally {
      this.creating = false;
    }
  }

  /** Opens the conversion screen over this one; ambient sounds are never mixed into spoken text. */
  convertTextToAudio(path: string, text: string, method: string): void {
    this.setLoadingState(false);
    const { selectedModel, transpose } = this.state;
    const args = new ConvertRouteArgs({
      model: selectedModel,
      path,
      selectedSound: AmbientSound.noSound,
      transpose,
      type: ConvertAudioType.text,
      volume: 0,
      text,
      method,
    });
    void this.services.navigateService.push(Routes.convert(args));
  }

  navigateBack(): void {
    void this.services.navigateService.popUntilRouteName(RouteName.home);
  }

  override close(): void {
    super.close();
    this.lifetime.abort();
  }

  private async _synthesize(text: string): Promise<Synthesis> {
    const { fileSystem, textToSpeech } = this.services;
    const language = speechLanguage(text);
    if (language === null) {
      debugPrint('synthesizeToFile: nothing in the text can be spoken');
      return 'unspeakable';
    }
    try {
      await this.configureEngine();
      const path = `${workingDirectories(await fileSystem.documentsDirectory()).tts}/${SPEECH_FILE_NAME}`;
      // The previous text's audio must never pass for this one's.
      await fileSystem.delete(path);
      if (this.isClosed) return 'failed';
      if (language !== this.language) {
        await textToSpeech.setLanguage(language);
        this.language = language;
      }
      await textToSpeech.synthesizeToFile(text, path);
      if (await holdsSpeech(fileSystem, path)) return { path };
      debugPrint(`synthesizeToFile: no speech in ${path}`);
    } catch (error) {
      debugPrint(`synthesizeToFile: ${String(error)}`);
      if (error instanceof UnspeakableTextError) return 'unspeakable';
    }
    return 'failed';
  }
}

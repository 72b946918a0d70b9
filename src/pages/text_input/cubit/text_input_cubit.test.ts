import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { catalogue } from '../../../common/widget/voice_picker/testing/picker_records';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType } from '../../../model/convert_types';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { InProcessFliteEngine } from '../../../platform/node/in_process_flite_engine';
import { FaultyTextToSpeech, type SpeechFault } from '../../../platform/text_to_speech/testing/faulty_text_to_speech';
import { readWavAudio, wavSeconds } from '../../../platform/text_to_speech/wav_audio';
import { FliteTextToSpeech } from '../../../platform/web/flite_text_to_speech';
import { InProcessEspeakEngine } from '../../../platform/node/in_process_espeak_engine';
import { FirstVoiceTextToSpeech } from '../../../platform/text_to_speech/first_voice_text_to_speech';
import { EspeakTextToSpeech } from '../../../platform/web/espeak_text_to_speech';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { ConvertRouteArgs, TextInputRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { inputLengthEvent } from '../text_tracking';
import { HAND_OVER_DELAY_MS, SYNTHESIS_FAILED_TOAST, TextInputCubit, UNSPEAKABLE_TEXT_KEY } from './text_input_cubit';

let tracker: HalvexTracking;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const routeTable = new Map<string, RouteDefinition>([
  ['HomeRoute', screen],
  ['TextInputRoute', screen],
  ['ConvertRoute', { ...screen, requiresArgs: true }],
]);

const [aurora, baron] = catalogue;
const SPEECH_PATH = '/documents/tts/tts.wav';
const engine = new InProcessFliteEngine();
const espeakEngine = new InProcessEspeakEngine();
const UNSPEAKABLE_MESSAGE = "This text can't be spoken. Try words in another language.";
const translate = (key: string) => (key === UNSPEAKABLE_TEXT_KEY ? UNSPEAKABLE_MESSAGE : `untranslated ${key}`);

/** The speech port that records the order of its calls and can hold the language setting. */
class RecordingSpeech extends FaultyTextToSpeech {
  readonly calls: string[] = [];
  languageGate: Promise<void> | null = null;

  override async setLanguage(language: string): Promise<void> {
    await this.languageGate;
    this.calls.push(`language ${language}`);
    return super.setLanguage(language);
  }
  override async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    return super.setSpeechRate(rate);
  }
  override async awaitSynthCompletion(wait: boolean): Promise<void> {
    this.calls.push(`wait ${wait}`);
    return super.awaitSynthCompletion(wait);
  }
  override async synthesizeToFile(text: string, path: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    return super.synthesizeToFile(text, path);
  }
}

/** The engine's WAV of `text`, made apart from the file system under test. */
async function spokenWav(text: string): Promise<Uint8Array> {
  const scratch = new MemoryFileSystem();
  const tts = new FliteTextToSpeech(scratch, engine);
  await tts.awaitSynthCompletion(true);
  await tts.synthesizeToFile(text, '/documents/x.wav');
  return scratch.readFile('/documents/x.wav');
}

/** The 3 s pause, held until the test ends it. */
class HeldWait {
  readonly asked: { ms: number; signal: AbortSignal }[] = [];
  private release: () => void = () => undefined;
  readonly wait = (ms: number, signal: AbortSignal) => {
    this.asked.push({ ms, signal });
    return new Promise<void>((resolve) => {
      this.release = resolve;
      signal.addEventListener('abort', () => resolve());
    });
  };
  end(): void {
    this.release();
  }
}

describe('TextInputCubit', () => {
  let fs: MemoryFileSystem;
  let router: AppRouter;
  let firebase: MemoryFirebaseAnalytics;
  let toast: MemoryToast;
  let speech: RecordingSpeech;
  let held: HeldWait;
  let debugLines: string[];
  let restoreLog: () => void;
  let models: AiModel[];

  beforeEach(() => {
    fs = new MemoryFileSystem();
    router = new AppRouter(routeTable, Routes.home());
    void router.push(Routes.textInput(new TextInputRouteArgs()));
    firebase = new MemoryFirebaseAnalytics();
    tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
    toast = new MemoryToast();
    speech = new RecordingSpeech(new FirstVoiceTextToSpeech([new FliteTextToSpeech(fs, engine), new EspeakTextToSpeech(fs, espeakEngine)]), fs);
    held = new HeldWait();
    debugLines = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
    models = [...catalogue];
  });
  afterEach(() => restoreLog());

  function createCubit(): TextInputCubit {
    return new TextInputCubit({
 tracker,
      navigateService: new NavigateService(router),
      convertRepository: { getModels: async () => models },
      textToSpeech: speech,
      fileSystem: fs,
      toast,
      translate,
      wait: held.wait,
    });
  }

  const events = () => firebase.events.received;
  const stackNames = () => router.stack.map((entry) => entry.route.name);
  const pushedConvert = () => router.stack.find((entry) => entry.route.name === 'ConvertRoute')?.route.args as ConvertRouteArgs | undefined;
  const untilWaiting = () => expect.poll(() => held.asked.length).toBe(1);

  describe('fetchModels', () => {
    it.each([
      { given: 'no preferred model', preferred: null, catalogue: catalogue, selected: aurora, marked: ['aurora'], index: 0 },
      { given: 'a preferred model of the catalogue', preferred: baron, catalogue: catalogue, selected: baron, marked: ['baron'], index: 1 },
      { given: 'a preferred model outside the catalogue', preferred: new AiModel({ ...baron, id: 'gone', name: 'Gone' }), catalogue: catalogue, selected: new AiModel({ ...baron, id: 'gone', name: 'Gone' }), marked: [], index: 0 },
      { given: 'an empty catalogue', preferred: null, catalogue: [], selected: AiModel.defaultModel(), marked: [], index: 0 },
    ])('with $given selects that model and marks only its tile', async ({ preferred, catalogue: list, selected, marked, index }) => {
      models = [...list];
      const cubit = createCubit();
      await cubit.fetchModels(preferred);
      expect(cubit.state.selectedModel).toEqual(selected);
      expect(cubit.state.models.filter((entry) => entry.selected).map((entry) => entry.id)).toEqual(marked);
      expect(cubit.state.modelIndex).toBe(index);
      expect(cubit.state.isLoading).toBe(false);
    });

    it('keeps the overlay when the catalogue cannot be read', async () => {
      const cubit = new TextInputCubit({
 tracker,
        navigateService: new NavigateService(router),
        convertRepository: { getModels: async () => Promise.reject(new Error('malformed tsl_models')) },
        textToSpeech: speech,
        fileSystem: fs,
        toast,
        translate,
      });
      await cubit.fetchModels(null);
      expect(cubit.state.isLoading).toBe(true);
      expect(debugLines).toContain('fetchModels: Error: malformed tsl_models');
    });
  });

  it('selectModel logs "click_ai_model" with the text method', async () => {
    const cubit = createCubit();
    await cubit.fetchModels(null);
    cubit.selectModel(baron, 1);
    expect(events()).toEqual([{ name: 'click_ai_model', parameters: { model_name: 'Baron Basso', method: 'text' } }]);
    expect(cubit.state.modelIndex).toBe(1);
  });

  it.each([
    [1, 'click_input_text_50'],
    [50, 'click_input_text_50'],
    [51, 'click_input_text_100'],
    [100, 'click_input_text_100'],
    [101, 'click_input_text_150'],
    [150, 'click_input_text_150'],
    [151, 'click_input_text_200'],
    [200, 'click_input_text_200'],
    [201, 'click_input_text_300'],
    [250, 'click_input_text_300'],
  ])('a text of %i characters logs %s', (length, event) => {
    expect(inputLengthEvent(length)).toBe(event);
  });

  describe('createSound', () => {
    it('speaks the trimmed text with the settings, keeps the overlay through the 3 s pause, then opens the conversion', async () => {
      const cubit = createCubit();
      void cubit.configureEngine();
      await cubit.fetchModels(baron);
      cubit.updateTranspose(-3);
      const text = `  ${'Every song tonight is for the people who never stop dancing. '.repeat(2).trim()}  `;
      const creating = cubit.createSound(text, text.length, 'funny_joke');
      await untilWaiting();
      expect(held.asked[0].ms).toBe(HAND_OVER_DELAY_MS);
      expect(cubit.state.isLoading).toBe(true);
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute']);
      const wav = readWavAudio(await fs.readFile(SPEECH_PATH));
      expect(wav?.sampleRate).toBe(16000);
      expect(wavSeconds(wav!)).toBeGreaterThan(4);

      held.end();
      await creating;
      expect(cubit.state.isLoading).toBe(false);
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute', 'ConvertRoute']);
      expect(pushedConvert()).toEqual(
        new ConvertRouteArgs({ path: SPEECH_PATH, model: baron, transpose: -3, selectedSound: AmbientSound.noSound, volume: 0, type: ConvertAudioType.text, text: text.trim(), method: 'funny_joke' }),
      );
      expect(speech.calls).toEqual(['language en-US', 'rate 0.5', 'wait true', `speak ${text.trim()}`]);
      expect(events()).toEqual([
        { name: 'click_input_text_150', parameters: undefined },
        { name: 'click_create_text', parameters: { model_name: 'Baron Basso', method: 'funny_joke' } },
      ]);
    });

    it.each([
      ['an empty field', '', 0],
      ['a field of blanks', '   \n\t ', 6],
    ])('with %s does nothing: no event, no overlay, no speech', async (_, text, length) => {
      const cubit = createCubit();
      await cubit.createSound(text, length, 'texting');
      expect(events()).toEqual([]);
      expect(cubit.state.isLoading).toBe(false);
      expect(speech.texts).toEqual([]);
    });

    it.each<SpeechFault>(['refuse', 'write-nothing', 'write-empty'])(
      'when the engine fails (%s) the overlay goes, the message shows and the old audio is not sent',
      async (fault) => {
        await fs.writeFile(SPEECH_PATH, await spokenWav('The previous text.'));
        speech.fault = fault;
        const cubit = createCubit();
        await cubit.createSound('A new text.', 11, 'texting');
        expect(cubit.state.isLoading).toBe(false);
        expect(toast.shown).toEqual([{ message: SYNTHESIS_FAILED_TOAST, length: 'short' }]);
        expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute']);
        expect(held.asked).toEqual([]);
        if (fault !== 'write-empty') expect(await fs.exists(SPEECH_PATH)).toBe(false);
      },
    );

    it('a second tap while the first runs does nothing: one synthesis, one conversion', async () => {
      const cubit = createCubit();
      const first = cubit.createSound('Hello there, friend.', 20, 'texting');
      await cubit.createSound('Hello there, friend.', 20, 'texting');
      await untilWaiting();
      held.end();
      await first;
      expect(speech.texts).toEqual(['Hello there, friend.']);
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute', 'ConvertRoute']);
      expect(events().filter((event) => event.name === 'click_create_text').length).toBe(1);
    });

    it('closing the screen during the pause cancels it: no conversion opens', async () => {
      const cubit = createCubit();
      const creating = cubit.createSound('Hello there, friend.', 20, 'texting');
      await untilWaiting();
      void router.pop();
      cubit.close();
      expect(held.asked[0].signal.aborted).toBe(true);
      await creating;
      expect(stackNames()).toEqual(['HomeRoute']);
    });

    it('closing the screen during the synthesis: no conversion, no message', async () => {
      const cubit = createCubit();
      const creating = cubit.createSound('Hello there, friend.', 20, 'texting');
      cubit.close();
      await creating;
      expect(held.asked).toEqual([]);
      expect(toast.shown).toEqual([]);
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute']);
    });

    it('an early Create waits for the engine settings before it speaks', async () => {
      let releaseLanguage: () => void = () => undefined;
      speech.languageGate = new Promise((resolve) => (releaseLanguage = resolve));
      const cubit = createCubit();
      void cubit.configureEngine();
      const creating = cubit.createSound('Hello there, friend.', 20, 'texting');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(speech.texts).toEqual([]);
      releaseLanguage();
      await untilWaiting();
      held.end();
      await creating;
      expect(speech.calls).toEqual(['language en-US', 'rate 0.5', 'wait true', 'speak Hello there, friend.']);
    });

    it('speaks a Russian text with the Russian voice and English again with the English one', async () => {
      const cubit = createCubit();
      void cubit.configureEngine();
      const russian = cubit.createSound('Привет, как у тебя дела сегодня?', 32, 'texting');
      await untilWaiting();
      const wav = readWavAudio(await fs.readFile(SPEECH_PATH));
      expect(wav?.sampleRate).toBe(22050);
      expect(wavSeconds(wav!)).toBeGreaterThan(1);
      held.end();
      await russian;
      expect(pushedConvert()?.text).toBe('Привет, как у тебя дела сегодня?');

      held.asked.length = 0;
      const english = cubit.createSound('Hello there, friend.', 20, 'texting');
      await untilWaiting();
      expect(readWavAudio(await fs.readFile(SPEECH_PATH))?.sampleRate).toBe(16000);
      held.end();
      await english;
      expect(speech.calls).toEqual([
        'language en-US',
        'rate 0.5',
        'wait true',
        'language ru',
        'speak Привет, как у тебя дела сегодня?',
        'language en-US',
        'speak Hello there, friend.',
      ]);
    });

    it.each([
      { text: 'emoji only', field: '😀🎉👍', reachesEngine: false },
      { text: 'symbols only', field: '!!! ??? ***', reachesEngine: false },
      { text: 'a language with no voice (Thai)', field: 'สวัสดีครับ', reachesEngine: false },
      { text: 'kanji, which the Japanese voice cannot read', field: '日本語を話します', reachesEngine: true },
    ])('$text: the message that it cannot be spoken, no conversion, and English still speaks after', async ({ field, reachesEngine }) => {
      const cubit = createCubit();
      await cubit.createSound(field, field.length, 'texting');
      expect(toast.shown).toEqual([{ message: UNSPEAKABLE_MESSAGE, length: 'long' }]);
      expect(cubit.state.isLoading).toBe(false);
      expect(held.asked).toEqual([]);
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute']);
      expect(speech.texts).toEqual(reachesEngine ? [field] : []);
      expect(await fs.exists(SPEECH_PATH)).toBe(false);

      const english = cubit.createSound('Hello there, friend.', 20, 'texting');
      await untilWaiting();
      held.end();
      await english;
      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute', 'ConvertRoute']);
    });
  });
});

import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { textInputWiring } from '../../di/page_wiring/text_input_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AiModel } from '../../model/ai_model';
import { ModelPrompt } from '../../model/model_prompt';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { TextToSpeechError, TextToSpeechPort } from '../../platform/text_to_speech/text_to_speech_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { TextInputRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { TextInputPage } from './text_input_page';

const model = (id: string, name: string, prompts: ModelPrompt) => new AiModel({ category: 'Demo', id, name, logoUrl: '', prompts, selected: false });
const baron = model('baron', 'Baron Basso', new ModelPrompt(['A true voice is not loud.'], ['Why did the tenor bring a ladder?', 'I only sing in the shower.'], []));
const luna = model('luna', 'Luna Whisper', new ModelPrompt(['Hush now.'], ['Moon jokes are out of this world.'], ['Silver light on quiet seas.']));
const catalogue = [baron, luna];

/** The catalogue only; the rest of the conversion client is not used on this screen. */
class CatalogueOnly extends AiConvertDataSource {
  createSound = () => Promise.reject(new Error('not used'));
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  getModels = async () => [...catalogue];
}

/** Records the settings and refuses every synthesis (the screen's own checks are what is tested here). */
class RefusingSpeech extends TextToSpeechPort {
  readonly calls: string[] = [];
  preload = async () => void this.calls.push('preload');
  setLanguage = async (value: string) => void this.calls.push(`language ${value}`);
  setSpeechRate = async (value: number) => void this.calls.push(`rate ${value}`);
  setVolume = async (value: number) => void this.calls.push(`volume ${value}`);
  setPitch = async (value: number) => void this.calls.push(`pitch ${value}`);
  awaitSynthCompletion = async (value: boolean) => void this.calls.push(`wait ${value}`);
  synthesizeToFile = async (text: string) => {
    this.calls.push(`speak ${text}`);
    throw new TextToSpeechError('refused');
  };
}

const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
let registry: Injector;
let events: MemoryFirebaseAnalytics;
let speech: RefusingSpeech;
let toast: MemoryToast;

beforeEach(() => {
  events = new MemoryFirebaseAnalytics();
  speech = new RefusingSpeech();
  toast = new MemoryToast();
});

async function open(args: TextInputRouteArgs | undefined, textLimit = 250) {
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote: { tsl_text_limit: String(textLimit) } })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['TextInputRoute', { build: (routeArgs) => <TextInputPage wiring={textInputWiring(registry)} args={routeArgs as TextInputRouteArgs | undefined} />, transition: 'slideLeft', requiresArgs: false }],
    ['ConvertRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(FileSystemPort, new MemoryFileSystem());
  registry.registerSingleton(PreferencesPort, new MemoryPreferences());
  registry.registerSingleton(TextToSpeechPort, speech);
  registry.registerFactory(AiConvertDataSource, () => new CatalogueOnly());
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={new BackDispatcher(router)} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.textInput(args)));
  await waitFor(() => expect(screen.getByRole('radio', { name: 'Baron Basso' })).toBeInTheDocument());
  return { router };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Text to voice' });
const counter = () => screen.getByText(/^\d+ \/ \d+$/);
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const eventList = () => events.events.received.map(({ name, parameters }) => ({ name, parameters }));

describe('TextInputPage', () => {
  it('opens without a record: empty field, first voice, "osv_text", and the engine set up in order', async () => {
    await open(undefined);
    expect(field().value).toBe('');
    expect(counter()).toHaveTextContent('0 / 250');
    expect(field()).toHaveAttribute('maxlength', '250');
    expect(screen.getByRole('radio', { name: 'Baron Basso' })).toHaveAttribute('aria-checked', 'true');
    expect(eventList()[0]).toEqual({ name: 'osv_text', parameters: undefined });
    await waitFor(() => expect(speech.calls).toEqual(['preload', 'language en-US', 'rate 0.5', 'volume 1', 'pitch 1', 'wait true']));
  });

  it('opens from a result with its text and voice', async () => {
    await open(new TextInputRouteArgs({ model: luna, text: 'Hush now, my dear.' }));
    expect(field().value).toBe('Hush now, my dear.');
    expect(counter()).toHaveTextContent('18 / 250');
    expect(screen.getByRole('radio', { name: 'Luna Whisper' })).toHaveAttribute('aria-checked', 'true');
  });

  it('a chip inserts a prompt of the chosen voice and sets the method; an edit sets "texting" again', async () => {
    await open(undefined);
    tap('Funny joke');
    expect(baron.prompts?.funnyJokes).toContain(field().value);
    expect(counter()).toHaveTextContent(`${field().value.length} / 250`);
    tap('Create');
    await waitFor(() => expect(toast.shown).toHaveLength(1));
    fireEvent.change(field(), { target: { value: `${field().value}!` } });
    tap('Create');
    await waitFor(() => expect(toast.shown).toHaveLength(2));
    const logged = eventList().filter((event) => event.name.startsWith('click_'));
    expect(logged).toEqual([
      { name: 'click_funny_joke', parameters: { model_name: 'Baron Basso' } },
      { name: 'click_input_text_50', parameters: undefined },
      { name: 'click_create_text', parameters: { model_name: 'Baron Basso', method: 'funny_joke' } },
      { name: 'click_input_text_50', parameters: undefined },
      { name: 'click_create_text', parameters: { model_name: 'Baron Basso', method: 'texting' } },
    ]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    { chip: 'Short speech', event: 'click_short_speech', expected: ['A true voice is not loud.'] },
    { chip: 'Short verse', event: 'click_short_verse', expected: [''] },
  ])('"$chip" on a voice gives one of its prompts, or empties the field when it has none', async ({ chip, event, expected }) => {
    await open(new TextInputRouteArgs({ text: 'Something typed' }));
    tap(chip);
    expect(expected).toContain(field().value);
    expect(eventList()).toContainEqual({ name: event, parameters: { model_name: 'Baron Basso' } });
  });

  it('the delete icon empties the field; Create on an empty field does nothing', async () => {
    await open(new TextInputRouteArgs({ text: 'Hello' }));
    tap('Clear text');
    expect(field().value).toBe('');
    expect(counter()).toHaveTextContent('0 / 250');
    tap('Create');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(eventList().filter((event) => event.name.startsWith('click_'))).toEqual([]);
    expect(speech.calls.filter((call) => call.startsWith('speak'))).toEqual([]);
  });

  it('a prompt longer than the limit is cut to it', async () => {
    await open(undefined, 10);
    tap('Funny joke');
    expect(field().value.length).toBeLessThanOrEqual(10);
    expect(baron.prompts?.funnyJokes.some((joke) => joke.startsWith(field().value))).toBe(true);
  });

  it('the toolbar back returns to home', async () => {
    const { router } = await open(undefined);
    tap('Back');
    await waitFor(() => expect(router.stack.map((entry) => entry.route.name)).toEqual(['HomeRoute']));
  });
});

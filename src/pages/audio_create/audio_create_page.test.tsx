import { FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import { MemoryFfmpeg } from '../../platform/memory/memory_ffmpeg';
import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue, configuredSounds } from '../../common/widget/voice_picker/testing/picker_records';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { audioCreateWiring } from '../../di/page_wiring/audio_create_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AiModel } from '../../model/ai_model';
import { AmbientSound } from '../../model/ambient_sound';
import { ConvertAudioType } from '../../model/convert_types';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryAudioPlayer, MemoryAudioPlayerPort } from '../../platform/memory/memory_audio_player';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { AudioCreateRouteArgs, ConvertRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { WaveformHelper } from '../../common/helper/waveform_helper';
import { MemoryWaveform } from '../../platform/memory/memory_waveform';
import { SourcePreparation, type PreparationJob } from '../../workflow/preparation/source_preparation';
import type { TrimSelection } from '../../common/util/trim_selection';
import { AudioCreatePage } from './audio_create_page';
import { WrappedConvertState } from '../../model/wrapped_convert_state';
import { NoiseReducer } from '../../common/helper/noise_reducer';
import { REDUCE_NOISE_KEY } from '../../common/helper/noise_preference';
import { noiseStepKit } from '../../workflow/noise_reduction/testing/noise_step_kit';
import { readWavAudio, wavSamples } from '../../platform/text_to_speech/wav_audio';

/** The conversion client as this screen uses it: the catalogue, and the upload that Create sends (which the service refuses here). */
class CatalogueOnly extends AiConvertDataSource {
  createSound = async () => WrappedConvertState.uploadFailedWith('refused');
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  getModels = async () => [...catalogue];
}

/**
 * Players whose first one (the source) reports `sourceLength` and, with `holdSource`, only when
 * told; with `sourceFailure` it fails to load.
 */
class Players extends MemoryAudioPlayerPort {
  sourceLength = 30;
  holdSource = false;
  sourceFailure: Error | null = null;

  override create(): MemoryAudioPlayer {
    const player = super.create();
    if (this.players.length === 1) {
      player.sourceLength = this.sourceLength;
      player.holdSources = this.holdSource;
      player.sourceFailure = this.sourceFailure;
    }
    return player;
  }

  get source(): MemoryAudioPlayer {
    return this.players[0];
  }

  get preview(): MemoryAudioPlayer {
    return this.players[1];
  }
}

/** Files whose playable addresses name them, so a test sees which file a player was given. */
class Files extends MemoryFileSystem {
  readonly released: string[] = [];

  override async playableUrl(path: string): Promise<string> {
    return `playable:${path}`;
  }

  override releasePlayableUrl(url: string): void {
    this.released.push(url);
  }
}

const [, baron] = catalogue;
const rain = configuredSounds[0];
const recordingPath = '/cache/recording.wav';
const pickedPath = '/cache/file_picker/talk.mp3';
const NOW = 1_700_000_000_000;

const recording = new AudioCreateRouteArgs({ path: recordingPath, selectedModel: baron, selectedSound: rain, volume: 35 });
const picked = new AudioCreateRouteArgs({
  path: pickedPath,
  selectedModel: AiModel.defaultModel(),
  selectedSound: AmbientSound.noSound,
  volume: 35,
  isPicker: true,
  fileSize: 50.01,
});

const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

let registry: Injector;
let players: Players;
let fs: Files;
let toast: MemoryToast;
let events: MemoryFirebaseAnalytics;
let audioLimit: number;
/** The selections that Create had cut out. */
let cuts: (TrimSelection | null)[];
const CUT = '/documents/temp/selection.wav';
let preferences: MemoryPreferences;
let noiseStep: ReturnType<typeof noiseStepKit>;

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(async () => {
  // The copies of picked files are named by the clock.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  players = new Players();
  fs = new Files();
  await fs.writeFile(recordingPath, Uint8Array.of(1, 2, 3));
  await fs.writeFile(pickedPath, Uint8Array.of(4, 5, 6));
  toast = new MemoryToast();
  events = new MemoryFirebaseAnalytics();
  audioLimit = 600;
  cuts = [];
  preferences = new MemoryPreferences();
  noiseStep = noiseStepKit(fs, NOW);
});

async function open(args: AudioCreateRouteArgs, { sourceReady = true } = {}) {
  const remote = {
    tsl_ambient_sounds: JSON.stringify(configuredSounds.map((sound) => ({ id: sound.id, name: sound.name, audio_url: sound.audioUrl, photo_url: '' }))),
    tsl_audio_limit: String(audioLimit),
    access_token: 'secret-token',
  };
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['AudioCreateRoute', { build: (routeArgs) => <AudioCreatePage wiring={audioCreateWiring(registry)} args={routeArgs as AudioCreateRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    ['ConvertRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  if (!args.isPicker) void router.push(Routes.recordToChange());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(FileSystemPort, fs);
  registry.registerSingleton(AudioPlayerPort, players);
  registry.registerSingleton(PreferencesPort, preferences);
  registry.registerSingleton(NoiseReducer, noiseStep.reducer);
  registry.registerFactory(AiConvertDataSource, () => new CatalogueOnly());
  // The sources of these tests are no audio: their waveform cannot be read, and the strip draws a line.
  registry.registerSingleton(WaveformHelper, new WaveformHelper({ waveform: new MemoryWaveform(fs), ffmpeg: { writeWaveformAudio: async () => false }, files: fs }));
  const cutStep = {
    appliesTo: (job: PreparationJob) => job.selection !== null,
    run: async (_input: string, job: PreparationJob) => {
      cuts.push(job.selection);
      await fs.writeFile(CUT, Uint8Array.of(9));
      return CUT;
    },
  };
  registry.registerSingleton(SourcePreparation, new SourcePreparation([cutStep], fs));
  const backDispatcher = new BackDispatcher(router);
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.audioCreate(args)));
  if (sourceReady) await waitFor(() => expect(players.source?.playing).toBe(true));
  return { router, backDispatcher, stackNames: () => router.stack.map((entry) => entry.route.name) };
}

const eventNames = () => events.events.received.map((event) => event.name);
const create = () => fireEvent.click(screen.getByRole('button', { name: 'Create' }));
const button = (name: string) => screen.getByRole('button', { name });
// The strip of the tab not shown is hidden from the accessibility tree, so it is found by its label.
const option = (name: string) => document.querySelector(`[role="radio"][aria-label="${name}"]`);

describe('AudioCreatePage opening', () => {
  it('plays the recording and previews its preselected ambient sound, logging the choice once without a tap', async () => {
    await open(recording);

    expect(players.source.sources).toEqual([{ url: `playable:${recordingPath}` }]);
    await waitFor(() => expect(players.preview.playing).toBe(true));
    expect(players.preview.sources).toEqual([
      expect.objectContaining({ url: expect.stringMatching(/ambient\/1\.mp3$/), headers: { Accept: 'application/vnd.github.v3.raw', Authorization: 'token secret-token' } }),
    ]);
    expect(players.preview.loop).toBe(true);
    expect(players.preview.volume).toBeCloseTo(0.35);
    // The preview starts the source over from the beginning.
    expect(players.source.calls).toContain('seek 0');
    expect(events.events.received.filter((event) => event.name === 'click_detailed_ambient')).toEqual([
      { name: 'click_detailed_ambient', parameters: { ambient_name: 'RainDrops', method: 'audio' } },
    ]);
    await waitFor(() => expect(option('RainDrops')).toHaveAttribute('aria-checked', 'true'));
    expect(option('Baron Basso')).toHaveAttribute('aria-checked', 'true');
    expect(eventNames()).not.toContain('osv_create_pick_file');
    // Conversions from here run FFmpeg: its load starts once the source's waveform is there.
    await waitFor(() => expect((registry.get(FfmpegPort) as MemoryFfmpeg).preloads).toBe(1));
  });

  it('a picked file logs "osv_create_pick_file" with its size band and previews nothing', async () => {
    await open(picked);

    expect(events.events.received).toEqual([{ name: 'osv_create_pick_file', parameters: { file_type: 'audio', file_size: '>50mb' } }]);
    expect(players.preview.sources).toEqual([]);
    expect(players.source.sources).toEqual([{ url: `playable:${pickedPath}` }]);
  });
});

const NOTE = { message: 'Only the selected part is converted.', length: 'short' };
const handle = (name: 'Start of the selection' | 'End of the selection') => screen.getByRole('slider', { name });
/** Presses `key` on a handle as the keyboard does: on the focused one. */
const press = (slider: HTMLElement, key: string) => {
  act(() => slider.focus());
  fireEvent.keyDown(slider, { key });
};
const selectedLength = () => screen.getByText('Selected length', { exact: false }).parentElement?.textContent;

describe('AudioCreatePage length check', () => {
  it.each([
    ['a 601-second recording opens with the limit selected and the note, and Create converts that part', 601, '10:00', true, [{ start: 0, end: 600 }], CUT],
    ['a 600-second recording opens whole, and Create hands the recording itself over', 600, '10:00', false, [], recordingPath],
  ])('%s', async (_, length, shown, noted, cut, handedOver) => {
    players.sourceLength = length;
    const { router } = await open(recording);
    await waitFor(() => expect(selectedLength()).toBe(`Selected length ${shown}`));
    expect(toast.shown).toEqual(noted ? [NOTE] : []);

    create();

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect(router.top.route.args).toMatchObject({ path: handedOver });
    expect(cuts).toEqual(cut);
    expect(toast.shown).toEqual(noted ? [NOTE] : []);
    expect(players.source.playing).toBe(false);
    expect(players.preview.playing).toBe(false);
  });

  it('a tap before the player knows the length waits for it, and converts the part within the limit once', async () => {
    players.sourceLength = 900;
    players.holdSource = true;
    audioLimit = 45;
    const { router, stackNames } = await open(picked, { sourceReady: false });

    // A second tap while the length is on its way must not give a second answer.
    create();
    create();
    await act(async () => undefined);
    expect(stackNames()).not.toContain('ConvertRoute');

    act(() => players.source.finishLoading());

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect(cuts).toEqual([{ start: 0, end: 45 }]);
    expect(router.top.route.args).toMatchObject({ path: CUT, type: ConvertAudioType.audioFile });
    expect(toast.shown).toEqual([NOTE]);
    // The copy of the picked file served the cut alone.
    expect((await fs.list('/documents/temp')).map((entry) => entry.path)).toEqual([CUT]);
  });

  it.each([
    ['the player cannot load it', { sourceFailure: new Error('setSource: DEMUXER_ERROR_COULD_NOT_OPEN') }],
    ['the player loads it without a length', { sourceLength: 0 }],
  ])('refuses a source whose length cannot be read (%s): the unsupported toast, and nothing is copied or handed over', async (_case, source) => {
    Object.assign(players, source);
    const { stackNames } = await open(picked, { sourceReady: false });
    const unsupported = { message: 'Unsupported file. Make sure to pick only audio or video file.', length: 'long' };
    await waitFor(() => expect(toast.shown).toEqual([unsupported]));
    expect(players.source.playing).toBe(false);

    create();

    await waitFor(() => expect(toast.shown).toEqual([unsupported, unsupported]));
    expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute']);
    expect((await fs.exists('/documents/temp')) ? await fs.list('/documents/temp') : []).toEqual([]);
  });

  it('a picked file logs "click_create_file" and is handed over as a copy typed audioFile', async () => {
    const { router } = await open(picked);

    create();

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect(router.top.route.args).toEqual(
      new ConvertRouteArgs({
        path: `/documents/temp/tmp_${NOW}_talk.mp3`,
        model: catalogue[0],
        transpose: 0,
        selectedSound: AmbientSound.noSound,
        volume: 35,
        type: ConvertAudioType.audioFile,
        fileSize: 50.01,
      }),
    );
    expect(eventNames()).toEqual(['osv_create_pick_file', 'click_create_file']);
    expect(events.events.received[1].parameters).toEqual({ file_type: 'audio', file_size: '>50mb' });
  });
});

describe('AudioCreatePage source controls', () => {
  it('play/pause drives the source and, with an ambient sound chosen, the preview beside it', async () => {
    await open(recording);
    await waitFor(() => expect(players.preview.playing).toBe(true));

    fireEvent.click(button('Pause'));
    expect([players.source.playing, players.preview.playing]).toEqual([false, false]);

    fireEvent.click(button('Play'));
    await waitFor(() => expect([players.source.playing, players.preview.playing]).toEqual([true, true]));

    // The end of the source stops the ambient sound too; the play icon is back.
    act(() => players.source.advanceTo(31));
    expect(players.preview.playing).toBe(false);
    players.preview.calls.length = 0;
    players.source.calls.length = 0;
    fireEvent.click(button('Play'));
    await waitFor(() => expect(players.preview.playing).toBe(true));
    expect(players.source.calls[0]).toBe('seek 0');
    expect(players.preview.calls.slice(0, 2)).toEqual(['seek 0', 'play']);
  });

  it('without an ambient sound only the source plays', async () => {
    await open(picked);
    fireEvent.click(button('Pause'));
    fireEvent.click(button('Play'));
    await waitFor(() => expect(players.source.playing).toBe(true));
    expect(players.preview.calls).not.toContain('play');
  });

  it('a source paused by Create after its end plays again from the start', async () => {
    const { router } = await open(picked);
    act(() => players.source.advanceTo(31));
    create();
    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    act(() => void router.pop());

    fireEvent.click(button('Play'));

    await waitFor(() => expect(players.source.playing).toBe(true));
    expect(players.source.position).toBe(0);
  });

  it.each([
    [3, 'Rewind 5 seconds', 0],
    [7.9, 'Rewind 5 seconds', 2],
    [7.9, 'Forward 5 seconds', 12],
    // Forward is not held at the end of the source.
    [28.4, 'Forward 5 seconds', 33],
  ])('at %s s, "%s" seeks to %i s', async (position, name, target) => {
    await open(picked);
    act(() => players.source.advanceTo(position));
    fireEvent.click(button(name));
    expect(players.source.calls.at(-1)).toBe(`seek ${target}`);
  });
});

describe('AudioCreatePage leaving', () => {
  it.each([
    ['the system back of a recording returns to the record-and-change screen', recording, 'system', ['HomeRoute', 'RecordToChangeRoute']],
    ['the back arrow of a picked file returns home', picked, 'arrow', ['HomeRoute']],
  ])('%s and releases the players', async (_, args, way, expected) => {
    const { backDispatcher, stackNames } = await open(args);

    act(() => {
      if (way === 'system') backDispatcher.dispatch();
      else fireEvent.click(button('Back'));
    });

    await waitFor(() => expect(stackNames()).toEqual(expected));
    expect(players.players.every((player) => player.isDisposed)).toBe(true);
    expect(fs.released).toEqual([`playable:${args.path}`]);
  });
});

describe('AudioCreatePage copy of a picked file', () => {
  const tempFiles = async () => ((await fs.exists('/documents/temp')) ? (await fs.list('/documents/temp')).map((entry) => entry.path) : []);

  it('is made while the screen is shown, handed over by Create, and made again when the user comes back', async () => {
    const { router } = await open(picked);
    const first = `/documents/temp/tmp_${NOW}_talk.mp3`;
    await waitFor(async () => expect(await tempFiles()).toEqual([first]));
    vi.mocked(Date.now).mockReturnValue(NOW + 5000);

    create();

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect(router.top.route.args).toMatchObject({ path: first });
    expect(await tempFiles()).toEqual([first]);

    act(() => void router.pop());
    const second = `/documents/temp/tmp_${NOW + 5000}_talk.mp3`;
    await waitFor(async () => expect(await tempFiles()).toEqual([first, second]));
    expect(await fs.readFile(second)).toEqual(Uint8Array.of(4, 5, 6));

    // Leaving without another Create takes the unused copy along; the one handed over stays.
    fireEvent.click(button('Back'));
    await waitFor(async () => expect(await tempFiles()).toEqual([first]));
  });
});

describe('AudioCreatePage trim strip', () => {
  it('names each handle and says its time; keys move them, never past the limit or closer than a second', async () => {
    players.sourceLength = 12;
    audioLimit = 10;
    await open(recording);
    const start = await waitFor(() => handle('Start of the selection'));
    const end = handle('End of the selection');
    expect([start.getAttribute('aria-valuetext'), end.getAttribute('aria-valuetext')]).toEqual(['0:00.0', '0:10.0']);
    expect(toast.shown).toEqual([NOTE]);

    // The end cannot go further: the selection is at the limit.
    press(end, 'End');
    expect(end).toHaveAttribute('aria-valuetext', '0:10.0');
    press(start, 'PageUp');
    press(start, 'ArrowRight');
    expect(start).toHaveAttribute('aria-valuetext', '0:01.1');
    press(end, 'End');
    expect(end).toHaveAttribute('aria-valuetext', '0:11.1');
    for (let step = 0; step < 12; step++) press(start, 'PageUp');
    expect(start).toHaveAttribute('aria-valuetext', '0:10.1');
    expect(selectedLength()).toBe('Selected length 0:01');
  });

  it('the player keeps to the selection: a moved start takes playback there, and rewind and forward count from it', async () => {
    players.sourceLength = 30;
    await open(picked);
    const start = await waitFor(() => handle('Start of the selection'));
    act(() => players.source.advanceTo(6));
    players.source.calls.length = 0;

    for (let step = 0; step < 4; step++) press(start, 'PageUp');

    expect(players.source.calls).toEqual(['seek 1', 'seek 2', 'seek 3', 'seek 4']);
    expect(toast.shown).toEqual([]);
    act(() => players.source.advanceTo(11.5));
    fireEvent.click(button('Rewind 5 seconds'));
    expect(players.source.calls.at(-1)).toBe('seek 6');
    // From 2 s into the selection.
    fireEvent.click(button('Forward 5 seconds'));
    expect(players.source.calls.at(-1)).toBe('seek 11');
  });
});

describe('AudioCreatePage background noise', () => {
  const noiseSwitch = () => screen.getByRole('switch', { name: 'Reduce background noise' });
  const cleanedPath = `/documents/temp/denoised_${NOW}.wav`;

  it('is off at first; the choice is remembered, and the screen opens with it', async () => {
    await open(recording);
    expect(noiseSwitch()).toHaveAttribute('aria-checked', 'false');

    fireEvent.click(noiseSwitch());

    expect(noiseSwitch()).toHaveAttribute('aria-checked', 'true');
    await waitFor(() => expect(preferences.values.get(REDUCE_NOISE_KEY)).toBe('true'));
    cleanup();
    players = new Players();
    await open(recording);
    await waitFor(() => expect(noiseSwitch()).toHaveAttribute('aria-checked', 'true'));
  });

  it('off, the picked file goes as it is and nothing is resampled', async () => {
    const { router } = await open(picked);

    create();

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect((router.top.route.args as ConvertRouteArgs).path).toBe(`/documents/temp/tmp_${NOW}_talk.mp3`);
    expect(noiseStep.ffmpeg.commands).toEqual([]);
  });

  it.each([
    ['a recording', recording, recordingPath],
    ['a picked file', picked, `/documents/temp/tmp_${NOW}_talk.mp3`],
  ])('on, %s is handed over as its cleaned WAV, with no event of its own', async (_, args, resampled) => {
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    const { router } = await open(args);
    await waitFor(() => expect(noiseSwitch()).toHaveAttribute('aria-checked', 'true'));
    const eventsBefore = eventNames().length;

    create();

    await waitFor(() => expect(router.top.route.name).toBe('ConvertRoute'));
    expect((router.top.route.args as ConvertRouteArgs).path).toBe(cleanedPath);
    expect(noiseStep.ffmpeg.commands).toEqual([expect.stringContaining(`-i ${resampled} `)]);
    const bytes = await fs.readFile(cleanedPath);
    expect(Array.from(wavSamples(bytes, readWavAudio(bytes)!))).toEqual([500, -1000, 1500, -2000]);
    // The recording stays the user's; a picked file's copy is not kept once cleaned.
    expect(await fs.exists(recordingPath)).toBe(true);
    expect(await fs.exists(`/documents/temp/tmp_${NOW}_talk.mp3`)).toBe(false);
    expect(eventNames().slice(eventsBefore)).toEqual(args.isPicker ? ['click_create_file'] : ['click_create_audio']);
  });

  it('on, a step that fails shows the failure toast and the screen stays', async () => {
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    noiseStep.engine.failWith = new Error('engine failed');
    const { router } = await open(recording);
    await waitFor(() => expect(noiseSwitch()).toHaveAttribute('aria-checked', 'true'));

    create();

    await waitFor(() => expect(toast.shown.map((shown) => shown.message)).toEqual(['Something went wrong! Please try again.']));
    expect(router.top.route.name).toBe('AudioCreateRoute');
    expect(await fs.exists(cleanedPath)).toBe(false);
  });

  it('leaving the screen while the step runs cancels it: nothing is opened and no file is kept', async () => {
    await preferences.setBool(REDUCE_NOISE_KEY, true);
    noiseStep.engine.progressSteps = 50;
    const { router, backDispatcher } = await open(picked);
    await waitFor(() => expect(noiseSwitch()).toHaveAttribute('aria-checked', 'true'));

    create();
    await waitFor(() => expect(noiseStep.engine.runs).toHaveLength(1));
    act(() => backDispatcher.dispatch());

    await waitFor(() => expect(router.top.route.name).toBe('HomeRoute'));
    await waitFor(async () => expect((await fs.list('/documents/temp')).map((entry) => entry.path)).toEqual([]));
    expect(router.stack.map((entry) => entry.route.name)).toEqual(['HomeRoute']);
  });
});

/*
 * Mounts the playback page in an actual router with its regular wiring, while files, players,
 * share sheet, toasts and analytics are in-memory doubles that record what reached them. Before
 * each test the doubles are renewed and a converted file is written; `open` then registers them,
 * builds the stack that a conversion leaves behind and pushes the result on top. Tests act through
 * buttons or the back dispatcher and read the outcome from the doubles and the router stack.
 * Doubles that steer behaviour on entry, such as a failing copy, have to be set before `open`,
 * because the page starts saving as soon as it appears.
 */
import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { registerStoreAdapters } from '../../common/helper/local_db/adapters';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { LocalStore } from '../../common/helper/local_db/local_store';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue, configuredSounds } from '../../common/widget/voice_picker/testing/picker_records';
import { playbackWiring } from '../../di/page_wiring/playback_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AmbientSound } from '../../model/ambient_sound';
import { ConvertAudioType } from '../../model/convert_types';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { FaultyFileSystem } from '../../platform/file_system/testing/faulty_file_system';
import { MemoryAudioPlayerPort, type MemoryAudioPlayer } from '../../platform/memory/memory_audio_player';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryShare } from '../../platform/memory/memory_share';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { SharePort } from '../../platform/share/share_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { AudioCreateRouteArgs, PlaybackRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { PlaybackPage } from './playback_page';

/**
 * Answers the suggestions request and nothing else; the conversion calls reject, so a page that
 * tried to convert again would get an error instead of a plausible result.
 */
class CatalogueOnly extends AiConvertDataSource {
  createSound = () => Promise.reject(new Error('not used'));
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  /**
   * A new array on each call, so a caller that sorts or filters in place cannot change the shared
   * catalogue for later tests.
   */
  getModels = async () => [...catalogue];
}

/** Files whose playable addresses name them. */
class Files extends MemoryFileSystem {
  /**
   * Addresses in the order they were given back; a repeated release would show up as a second
   * entry.
   */
  readonly released: string[] = [];

  /**
   * The address is derived from the path alone, so the player's source reveals which file it was
   * given: "/a.mp3" becomes "playable:/a.mp3".
   */
  override async playableUrl(path: string): Promise<string> {
    return `playable:${path}`;
  }

  override releasePlayableUrl(url: string): void {
    this.released.push(url);
  }
}

/**
 * `baron` is the voice of the result, so it must be missing from the suggestions; `aurora` is the
 * voice a test picks instead.
 */
const [aurora, baron] = catalogue;
const ocean = configuredSounds[1];
/**
 * The saved copy takes its name from the task id, not from this name: with task "task-42" the
 * tests expect "/documents/saved/task-42.mp3".
 */
const converted = '/documents/temp/converted_baron_1700000000000.mp3';
const recordingPath = '/cache/recording.wav';

/**
 * Only a picked file carries a size. The 12.5 must reach both the "10mb-50mb" band of the entry
 * event and, unchanged, the create screen opened from a suggestion.
 */
function resultArgs(type: ConvertAudioType): PlaybackRouteArgs {
  return new PlaybackRouteArgs({
    convertedPath: converted,
    taskId: 'task-42',
    model: baron,
    originalSource: recordingPath,
    type,
    ambient: ocean,
    text: '',
    method: '',
    fileSize: type === ConvertAudioType.audioFile ? 12.5 : 0,
  });
}

/**
 * Stands in for screens whose place in the stack matters but whose content does not. Routes that
 * are pushed with arguments spread it and switch `requiresArgs` on.
 */
const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

/**
 * Assigned in `open`, unlike the variables below, which are renewed before each test.
 */
let registry: Injector;
let files: FaultyFileSystem;
let inner: Files;
let database: LocalDatabaseManager;
let players: MemoryAudioPlayerPort;
let share: MemoryShare;
let toast: MemoryToast;
let events: MemoryFirebaseAnalytics;

beforeEach(async () => {
  inner = new Files();
  // These four bytes are what the saved copy is later compared with, so they prove that the
  // content was copied and not just a file created.
  await inner.writeFile(converted, Uint8Array.of(73, 68, 51, 4));
  files = new FaultyFileSystem(inner);
  const store = new LocalStore();
  // The store sits on `inner`, not on the faulty wrapper, so a fault set for the result's copy
  // leaves the database readable for the assertions.
  store.init(inner, '/documents');
  registerStoreAdapters(store);
  database = new LocalDatabaseManager(store);
  players = new MemoryAudioPlayerPort();
  share = new MemoryShare();
  toast = new MemoryToast();
  events = new MemoryFirebaseAnalytics();
});

/**
 * Builds home, the record-and-change screen for a recording only, the create screen and the
 * convert screen, then puts the playback page on top. It does not wait for playback, saving or
 * suggestions; each test waits for what it needs.
 */
async function open(type = ConvertAudioType.audioRecord) {
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['AudioCreateRoute', { ...stub, requiresArgs: true }],
    ['ConvertRoute', { ...stub, requiresArgs: true }],
    ['PlaybackRoute', { build: (args) => <PlaybackPage wiring={playbackWiring(registry)} args={args as PlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  ]);
  // The table above may mention `registry` before it is assigned, because the playback builder
  // reads it only when that route is built.
  const router = new AppRouter(table, Routes.home());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  // Shares the router with the rendered stack, so navigation started by the cubit is visible in
  // `router.top` and `stackNames`.
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(FileSystemPort, files);
  registry.registerSingleton(AudioPlayerPort, players);
  registry.registerSingleton(SharePort, share);
  registry.registerSingleton(LocalDatabaseManager, database);
  registry.registerFactory(AiConvertDataSource, () => new CatalogueOnly());
  const isPicker = type === ConvertAudioType.audioFile;
  // A recording starts from the record-and-change screen, a picked file directly from home.
  // `changeModel` pops down to these same two routes, so the stack has to contain the right one.
  if (!isPicker) void router.push(Routes.recordToChange());
  const createArgs = new AudioCreateRouteArgs({ path: recordingPath, selectedModel: baron, selectedSound: ocean, volume: 35, isPicker });
  void router.push(Routes.audioCreate(createArgs));
  // Kept for identity checks: leaving must return to this very entry, while Regenerate must
  // replace it with a new one of the same name.
  const startEntry = router.top;
  void router.push({ name: 'ConvertRoute', args: {} });
  const backDispatcher = new BackDispatcher(router);
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  // Pushed after rendering, so the page mounts inside `act`. `void` drops the push's promise,
  // which keeps this `act` synchronous.
  act(() => void router.push(Routes.playback(resultArgs(type))));
  // `player` and `stackNames` are functions because the player appears only once the page has
  // mounted and the stack changes during a test.
  return { router, backDispatcher, startEntry, player: () => players.players[0], stackNames: () => router.stack.map((entry) => entry.route.name) };
}

/** A tap beside the dialog. The dialog starts listening for outside taps one task after it opens. */
async function tapOutside(): Promise<void> {
  // Lets one timer task run first. Without it the tap could precede the listener, and the dialog
  // would stay open without the test proving anything.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const outside = document.body;
  fireEvent.pointerDown(outside, { pointerType: 'mouse', button: 0 });
  fireEvent.pointerUp(outside, { pointerType: 'mouse', button: 0 });
  fireEvent.click(outside);
}

const toasts = () => toast.shown.map((shown) => shown.message);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Returns every event of that name, so comparing with a one-element list also proves that it was
 * logged exactly once.
 */
const eventsNamed = (name: string) => events.events.received.filter((event) => event.name === name);

describe('PlaybackPage on entry', () => {
  it('plays the result, saves it as an MP3 with its record and suggests the other voices', async () => {
    const { player } = await open(ConvertAudioType.audioRecord);

    await waitFor(() => expect(player().playing).toBe(true));
    expect(player().sources).toEqual([{ url: `playable:${converted}` }]);
    await waitFor(() => expect(toasts()).toEqual(['Saved to My recordings']));
    expect(await inner.readFile('/documents/saved/task-42.mp3')).toEqual(Uint8Array.of(73, 68, 51, 4));
    // The callback is async, so `waitFor` retries until the record can be read back, independently
    // of the toast and the copied file.
    await waitFor(async () => expect((await database.getSavedConvertedModels()).map((record) => record.path)).toEqual(['/documents/saved/task-42.mp3']));
    // Index 0 makes the order part of the check: the entry event comes before any other event.
    expect(events.events.received[0]).toEqual({ name: 'osv_result_audio', parameters: { ambient_name: 'Ocean Waves', model_name: 'Baron Basso' } });
    const strip = screen.getByRole('list');
    // Each card is a list entry holding a button named after its voice.
    await waitFor(() =>
      expect(within(strip).getAllByRole('listitem').map((card) => within(card).getByRole('button').getAttribute('aria-label'))).toEqual([
        'Aurora Vale',
        'Dr. Nimbus',
        'Robo Rex',
      ]),
    );
    expect(screen.getByRole('heading', { name: 'Recommended for you' })).toBeInTheDocument();
  });

  it('a picked file logs "osv_result_file" with its size band', async () => {
    await open(ConvertAudioType.audioFile);
    // For a picked file the entry event has another name and carries file type and size band in
    // place of the ambient sound.
    expect(events.events.received[0]).toEqual({ name: 'osv_result_file', parameters: { model_name: 'Baron Basso', file_type: 'audio', file_size: '10mb-50mb' } });
  });
});

describe('PlaybackPage leaving', () => {
  it('a saved result leaves for its create screen without asking', async () => {
    const { backDispatcher, startEntry, router } = await open();
    // Leaving is tried only after the save has succeeded, since an unsaved result brings up the
    // question instead.
    await waitFor(() => expect(toasts()).toEqual(['Saved to My recordings']));

    act(() => void backDispatcher.dispatch());

    // `toBe` compares the entry itself, so a new create screen with equal arguments would fail
    // here. The convert screen in between has been popped as well.
    await waitFor(() => expect(router.top).toBe(startEntry));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(players.players[0].isDisposed).toBe(true);
    // The exact list shows that the playable address was released once when the page closed.
    expect(inner.released).toEqual([`playable:${converted}`]);
  });

  it('a save that fails is told, and leaving then asks every time until "Yes"', async () => {
    // Fails only the copy of the converted file; undefined lets the other operations through. It
    // is set before `open` because the save begins on entry.
    files.onOperation = (operation) => (operation.name === 'copy' && operation.path === converted ? 'fail' : undefined);
    const { backDispatcher, startEntry, router } = await open();
    await waitFor(() => expect(toasts()).toEqual(["Couldn't save the result"]));
    expect(await inner.exists('/documents/saved/task-42.mp3')).toBe(false);

    fireEvent.click(button('Back'));
    const dialog = await screen.findByRole('dialog', { name: 'Not saved' });
    expect(within(dialog).getByText("This result hasn't been saved yet. Leave anyway?")).toBeInTheDocument();
    // A tap outside must not count as an answer; only the dialog's buttons close it.
    await tapOutside();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // The first attempt used the toolbar button, this one the back dispatcher. Both lead to the
    // question, and an earlier Cancel does not silence it.
    act(() => void backDispatcher.dispatch());
    const again = await screen.findByRole('dialog', { name: 'Not saved' });
    fireEvent.click(within(again).getByRole('button', { name: 'Yes' }));

    await waitFor(() => expect(router.top).toBe(startEntry));
    expect(await database.getSavedConvertedModels()).toEqual([]);
  });
});

describe('PlaybackPage actions', () => {
  // Both download outcomes share one message, and a dismissed share sheet is reported with the
  // same text as a failure.
  it.each([
    ['shared', 'Shared successfully'],
    ['downloaded', 'Saved to your downloads.'],
    ['downloadedWithoutText', 'Saved to your downloads.'],
    ['dismissed', "Couldn't share the file"],
  ] as const)('a share that ends %s shows "%s"', async (outcome, message) => {
    share.outcome = outcome;
    await open(ConvertAudioType.audioFile);
    // Waiting for the save toast first fixes the order of the list compared below.
    await waitFor(() => expect(toasts()).toEqual(['Saved to My recordings']));

    fireEvent.click(button('Share'));

    await waitFor(() => expect(toasts()).toEqual(['Saved to My recordings', message]));
    // The converted file itself is handed over, not the copy under "/saved".
    expect(share.shared).toEqual([converted]);
    expect(share.texts).toEqual(['Listen to my new voice, made with Tessaly!']);
    expect(eventsNamed('click_share_result')).toEqual([
      { name: 'click_share_result', parameters: { ambient_name: 'Ocean Waves', model_name: 'Baron Basso', method: 'file' } },
    ]);
  });

  it('a share that cannot offer the file shows "share_failed"', async () => {
    share.failure = new Error('no such file');
    await open();
    fireEvent.click(button('Share'));
    // `toContain`, because this test does not wait for the save and its toast may be in the list
    // too.
    await waitFor(() => expect(toasts()).toContain("Couldn't share the file"));
  });

  it('Regenerate stops the result and opens a fresh create screen on the record-and-change screen, same voice, no ambient', async () => {
    const { router, stackNames, player, startEntry } = await open(ConvertAudioType.audioRecord);
    await waitFor(() => expect(player().playing).toBe(true));

    fireEvent.click(button('Regenerate'));

    // The stack is popped down to the record-and-change screen before the new create screen goes
    // on, so the old create, convert and playback entries are gone.
    await waitFor(() => expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']));
    expect(router.top).not.toBe(startEntry);
    // The result was made with `ocean`, yet the new screen starts with no ambient sound at volume
    // 35.
    expect(router.top.route.args).toEqual(
      new AudioCreateRouteArgs({ path: recordingPath, selectedModel: baron, selectedSound: AmbientSound.noSound, volume: 35 }),
    );
    expect(player().calls).toContain('stop');
    expect(eventsNamed('click_regenerate_result')).toEqual([
      { name: 'click_regenerate_result', parameters: { ambient_name: 'Ocean Waves', model_name: 'Baron Basso', method: 'audio' } },
    ]);
    // Regenerate shares `changeModel` with the suggestions but passes false for `logEvent`, so it
    // does not count as choosing another voice.
    expect(eventsNamed('click_rcm_other_model')).toEqual([]);
  });

  it('a suggestion opens a create screen with that voice above home for a picked file', async () => {
    const { router, stackNames } = await open(ConvertAudioType.audioFile);
    // `findByRole` waits, since the cards appear only after the models have been fetched.
    const card = await screen.findByRole('button', { name: 'Aurora Vale' });

    fireEvent.click(card);

    await waitFor(() => expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute']));
    // Picker flag and size travel along, so the create screen opens as it would for a freshly
    // picked file.
    expect(router.top.route.args).toEqual(
      new AudioCreateRouteArgs({ path: recordingPath, selectedModel: aurora, selectedSound: AmbientSound.noSound, volume: 35, isPicker: true, fileSize: 12.5 }),
    );
    expect(eventsNamed('click_rcm_other_model')).toEqual([{ name: 'click_rcm_other_model', parameters: { model_name: 'Aurora Vale', method: 'file' } }]);
  });

  it('play/pause logs its mode, and after the end starts over from the beginning', async () => {
    const { player } = await open();
    await waitFor(() => expect(player().playing).toBe(true));
    const modes = () => eventsNamed('click_pause_record_result').map((event) => event.parameters?.mode);

    fireEvent.click(button('Pause'));
    expect(player().playing).toBe(false);
    fireEvent.click(button('Play'));
    await waitFor(() => expect(player().playing).toBe(true));
    // Brings playback to its end, so the button offers Play again and the next press takes the
    // replay branch.
    act(() => (player() as MemoryAudioPlayer).advanceTo(60));
    fireEvent.click(button('Play'));

    // Being the last call, the seek shows that replay issues no separate play call after it.
    expect(player().calls.at(-1)).toBe('seek 0');
    expect(modes()).toEqual(['pause', 'play', 'play']);
  });
});

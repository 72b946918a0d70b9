import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { registerStoreAdapters } from '../../../common/helper/local_db/adapters';
import { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { LocalStore } from '../../../common/helper/local_db/local_store';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertType } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import { Feature } from '../../../model/feature';
import { FileSystemError } from '../../../platform/file_system/file_system_port';
import { FaultyFileSystem } from '../../../platform/file_system/testing/faulty_file_system';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryDeviceInfo } from '../../../platform/memory/memory_device_info';
import { MemoryFilePicker } from '../../../platform/memory/memory_file_picker';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryPermission } from '../../../platform/memory/memory_permission';
import { MemoryShare } from '../../../platform/memory/memory_share';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { InputFilePicker } from '../../../platform/web/input_file_picker';
import type { ShareOutcome } from '../../../platform/share/share_port';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, TextInputRouteArgs, VideoCreateRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { COLLECTION_TAB, HOME_TAB, HomeCubit, type HomeDependencies } from './home_cubit';
import { HomeInitial } from './home_state';

let tracker: HalvexTracking;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const table = new Map<string, RouteDefinition>(
  ['HomeRoute', 'RecordToChangeRoute', 'TextInputRoute', 'SettingRoute'].map((name) => [name, screen] as const),
);
table.set('AudioCreateRoute', { ...screen, requiresArgs: true });
table.set('VideoCreateRoute', { ...screen, requiresArgs: true });

const voice = new AiModel({ category: 'pop', id: 'nova', name: 'Nova', logoUrl: 'https://pics.example/nova.png', selected: false });
const saved = '/documents/saved';

function record(name: string, type = ConvertType.audio): ConvertedModel {
  const extension = type === ConvertType.video ? 'mp4' : 'wav';
  return new ConvertedModel({ model: voice, date: 'Mar 3, 2025 9:15 AM', path: `${saved}/${name}.${extension}`, type, name });
}

describe('HomeCubit', () => {
  let fs: MemoryFileSystem;
  let storeFs: FaultyFileSystem;
  let database: LocalDatabaseManager;
  let router: AppRouter;
  let deviceInfo: MemoryDeviceInfo;
  let permission: MemoryPermission;
  let picker: MemoryFilePicker;
  let share: MemoryShare;
  let toast: MemoryToast;
  let firebase: MemoryFirebaseAnalytics;
  let extensions: { audio: string[]; video: string[] };
  let debugLines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    fs = new MemoryFileSystem();
    storeFs = new FaultyFileSystem(fs);
    const store = new LocalStore();
    store.init(storeFs, '/documents');
    registerStoreAdapters(store);
    database = new LocalDatabaseManager(store);
    router = new AppRouter(table, Routes.home());
    deviceInfo = new MemoryDeviceInfo(null);
    permission = new MemoryPermission();
    permission.answers.set('storage', 'granted');
    picker = new MemoryFilePicker();
    share = new MemoryShare();
    toast = new MemoryToast();
    firebase = new MemoryFirebaseAnalytics();
    tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
    extensions = { audio: ['mp3', 'wav'], video: ['mp4'] };
    debugLines = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
  });
  afterEach(() => restoreLog());

  function createCubit(overrides: Partial<HomeDependencies> = {}): HomeCubit {
    return new HomeCubit({
 tracker,
      navigateService: new NavigateService(router),
      localDatabaseManager: database,
      appConfig: () => ({ getSupportAudioExtension: () => extensions.audio, getSupportVideoExtension: () => extensions.video }),
      deviceInfo,
      permission,
      filePicker: picker,
      fileSystem: fs,
      share,
      toast,
      translate: (key) => `«${key}»`,
      ...overrides,
    });
  }

  const events = () => firebase.events.received.map((event) => event.name);
  const stackNames = () => router.stack.map((entry) => entry.route.name);
  const names = (cubit: HomeCubit) => cubit.state.convertedModels.map((model) => model.name);
  /** Lets the refresh that an operation starts without waiting finish. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function seed(...records: ConvertedModel[]): Promise<void> {
    for (const model of records) {
      await database.saveConvertedModel(model);
      await fs.writeFile(model.path, Uint8Array.of(1, 2, 3));
    }
  }

  it('starts with an empty list and lists the saved records in the order of saving', async () => {
    const cubit = createCubit();
    expect(cubit.state).toEqual(new HomeInitial([]));
    await seed(record('first'), record('second', ConvertType.video), record('third'));

    await cubit.fetchConvertedModels();

    expect(cubit.state).toBeInstanceOf(HomeInitial);
    expect(names(cubit)).toEqual(['first', 'second', 'third']);
    expect(cubit.state.convertedModels[1].type).toBe(ConvertType.video);
  });

  describe('tab taps', () => {
    it.each([
      [COLLECTION_TAB, ['click_my_recording', 'osv_my_recording_list']],
      [HOME_TAB, ['click_home_tab', 'osv_home_list_feature']],
    ])('tab %i logs its events and refreshes the list on every tap, also when it is shown already', async (tab, expected) => {
      const cubit = createCubit();
      await seed(record('first'));
      cubit.selectTab(tab);
      await settle();
      expect(names(cubit)).toEqual(['first']);

      await seed(record('second'));
      cubit.selectTab(tab);
      await settle();

      expect(names(cubit)).toEqual(['first', 'second']);
      expect(events()).toEqual([...expected, ...expected]);
    });
  });

  describe('features', () => {
    it('the record feature opens the record-and-change screen and runs the callback when it closes', async () => {
      let returned = 0;
      await createCubit().navigateToFeature(Feature.record(), () => returned++);

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      expect(events()).toEqual(['click_recording']);
      router.pop();
      await settle();
      expect(returned).toBe(1);
    });

    it('the text feature opens the text screen with no model and an empty text', async () => {
      await createCubit().navigateToFeature(Feature.text(), () => undefined);

      expect(stackNames()).toEqual(['HomeRoute', 'TextInputRoute']);
      expect(router.top.route.args).toEqual(new TextInputRouteArgs({ model: null, text: '' }));
      expect(events()).toEqual(['click_text']);
    });

    it('the settings icon logs its tap and opens settings', async () => {
      let returned = 0;
      createCubit().navigateToSetting(() => returned++);

      expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute']);
      expect(events()).toEqual(['click_setting']);
      router.pop();
      await settle();
      expect(returned).toBe(1);
    });

    it('a feature whose screen is not in the route table leaves home where it is', async () => {
      router = new AppRouter(new Map([['HomeRoute', screen]]), Routes.home());
      await createCubit().navigateToFeature(Feature.record(), () => undefined);
      expect(stackNames()).toEqual(['HomeRoute']);
    });
  });

  describe('storage permission by SDK level', () => {
    it.each<[string, number | null, boolean, boolean, string[], boolean]>([
      ['a browser (no SDK level) asks nothing', null, false, true, [], true],
      ['SDK 33 asks nothing', 33, false, true, [], true],
      ['SDK 34 asks nothing', 34, false, false, [], true],
      ['SDK 32 with the permission granted earlier asks nothing', 32, true, false, [], true],
      ['SDK 32 asks, and a grant is logged', 32, false, true, ['osv_file_permit_required', 'success_file_permit'], true],
      ['SDK 29 asks, and a refusal is refused', 29, false, false, ['osv_file_permit_required'], false],
    ])('%s', async (_case, sdkLevel, grantedBefore, answer, expectedEvents, expected) => {
      deviceInfo.sdkLevel = sdkLevel;
      if (grantedBefore) permission.statuses.set('storage', 'granted');
      permission.answers.set('storage', answer ? 'granted' : 'permanentlyDenied');

      expect(await createCubit().requestStoragePermission()).toBe(expected);

      expect(permission.requests).toEqual(expectedEvents.length > 0 ? ['storage'] : []);
      expect(events()).toEqual(expectedEvents);
    });

    it('a refusal on SDK 32 runs the refusal callback and opens no picker', async () => {
      deviceInfo.sdkLevel = 32;
      permission.answers.set('storage', 'denied');
      let refused = 0;

      await createCubit().navigateToFeature(Feature.file(), () => undefined, () => refused++);

      expect(refused).toBe(1);
      expect(picker.requests).toEqual([]);
      expect(events()).toEqual(['click_pick_file', 'osv_file_permit_required']);
    });

    it('a grant on SDK 32 goes on to the picker', async () => {
      deviceInfo.sdkLevel = 32;
      let refused = 0;
      await createCubit().navigateToFeature(Feature.file(), () => undefined, () => refused++);
      expect(refused).toBe(0);
      expect(picker.requests).toHaveLength(1);
    });
  });

  describe('picking a file', () => {
    it('limits the picker to the audio extensions followed by the video extensions', async () => {
      extensions = { audio: ['m4a', 'mp3'], video: ['mov', 'mp4'] };
      await createCubit().navigateToFeature(Feature.file(), () => undefined);
      expect(picker.requests).toEqual([{ allowedExtensions: ['m4a', 'mp3', 'mov', 'mp4'] }]);
      expect(events()).toEqual(['click_pick_file']);
    });

    it.each([
      ['a video', '/cache/file_picker/clip.mp4', 'VideoCreateRoute', VideoCreateRouteArgs],
      ['an audio file', '/cache/file_picker/voice note.wav', 'AudioCreateRoute', AudioCreateRouteArgs],
    ])('%s opens its create screen with no model, no sound at 35 and the picked size', async (_case, path, route, Args) => {
      picker.next = { path, size: 3 * 524288 };
      let returned = 0;

      await createCubit().navigateToFeature(Feature.file(), () => returned++);

      expect(stackNames()).toEqual(['HomeRoute', route]);
      const args = router.top.route.args;
      expect(args).toBeInstanceOf(Args);
      expect(args).toEqual(
        new Args({ path, selectedModel: AiModel.defaultModel(), selectedSound: AmbientSound.noSound, volume: 35, isPicker: true, fileSize: 1.5 }),
      );
      expect((args as VideoCreateRouteArgs).selectedSound.id).toBe(0);
      expect(debugLines).toContain(`selected file ${path}`);
      expect(toast.shown).toEqual([]);
      router.pop();
      await settle();
      expect(returned).toBe(1);
    });

    it.each(['/cache/file_picker/CLIP.MP4', '/cache/file_picker/notes.txt', '/cache/file_picker/README'])(
      '%s is unsupported: a long toast and no create screen',
      async (path) => {
        picker.next = { path, size: 1000 };
        await createCubit().navigateToFeature(Feature.file(), () => undefined);

        expect(toast.shown).toEqual([{ message: 'Unsupported file. Make sure to pick only audio or video file.', length: 'long' }]);
        expect(stackNames()).toEqual(['HomeRoute']);
      },
    );

    it.each([
      ['a cancelled picker', null],
      ['a file without a path', { path: '', size: 10 }],
    ])('%s ends the pick quietly', async (_case, picked) => {
      picker.next = picked;
      await createCubit().navigateToFeature(Feature.file(), () => undefined);
      expect(stackNames()).toEqual(['HomeRoute']);
      expect(toast.shown).toEqual([]);
      expect(debugLines).toEqual([]);
    });

    it('a storage too full to take the picked file says so and opens nothing', async () => {
      class FullStorage extends MemoryFileSystem {
        override async writeFile(path: string): Promise<void> {
          throw new FileSystemError('no-space', path, 'quota exceeded');
        }
      }
      const filePicker = new InputFilePicker(new FullStorage(), (name) => name, async () => new File([new Uint8Array(64)], 'clip.mp3'));

      await createCubit({ filePicker }).navigateToFeature(Feature.file(), () => undefined);

      expect(toast.shown).toEqual([{ message: '«not_enough_storage»', length: 'long' }]);
      expect(stackNames()).toEqual(['HomeRoute']);
    });
  });

  describe('a store that cannot be read', () => {
    it('shows that the app is open in another tab while another holds the store', async () => {
      await seed(record('first'));
      const secondTab = new LocalStore();
      secondTab.init(storeFs, '/documents');
      registerStoreAdapters(secondTab);
      const cubit = createCubit({ localDatabaseManager: new LocalDatabaseManager(secondTab) });

      await cubit.fetchConvertedModels();

      expect(cubit.state).toEqual(new HomeInitial([], 'open_elsewhere'));
    });

    it('shows that the recordings could not be opened, and leaves the file as it is', async () => {
      // A good checksum around key type 2: what a newer app could write.
      const file = Uint8Array.of(13, 0, 0, 0, 2, 0, 0, 0, 0, 0x99, 0xa0, 0x86, 0x6d);
      await fs.writeFile('/documents/saved_converted_model.box', file);
      const cubit = createCubit();

      await cubit.fetchConvertedModels();

      expect(cubit.state).toEqual(new HomeInitial([], 'unreadable'));
      expect(await fs.readFile('/documents/saved_converted_model.box')).toEqual(file);
      expect(debugLines).toEqual(['fetchConvertedModels: Error: Unsupported key type. Frame might be corrupted.']);
    });
  });

  describe('rename', () => {
    it('refuses an empty name with a toast and changes nothing', async () => {
      await seed(record('first'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();

      expect(await cubit.renameModel(cubit.state.conversions[0], '')).toBe(false);

      expect(toast.shown).toEqual([{ message: '«name_can_not_empty»', length: 'short' }]);
      expect((await database.getSavedConvertedModels()).map((model) => model.name)).toEqual(['first']);
      expect(events()).toEqual([]);
    });

    it.each(['   ', 'Road trip 🎶'])('stores the name %j unchanged in place and refreshes the list', async (name) => {
      await seed(record('first'), record('second', ConvertType.video), record('third'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();
      const before = cubit.state.convertedModels[1];

      expect(await cubit.renameModel(cubit.state.conversions[1], name)).toBe(true);
      await settle();

      expect(names(cubit)).toEqual(['first', name, 'third']);
      expect(cubit.state.convertedModels[1]).toEqual(new ConvertedModel({ ...before, name }));
      expect(events()).toEqual(['click_rename_recording_done']);
      expect(toast.shown).toEqual([]);
    });

    it('a failing store rejects the rename and keeps the list as it was', async () => {
      await seed(record('first'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();
      storeFs.onOperation = (operation) => (operation.name === 'appendFile' ? 'fail' : undefined);

      await expect(cubit.renameModel(cubit.state.conversions[0], 'renamed')).rejects.toThrow();

      expect(names(cubit)).toEqual(['first']);
      expect(events()).toEqual([]);
    });

    it('renames the record it was opened for although an earlier one went, and never brings back a deleted one', async () => {
      await seed(record('first'), record('second'), record('third'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();
      const [first, second] = cubit.state.conversions;

      await cubit.deleteModel(first);
      expect(await cubit.renameModel(second, 'renamed')).toBe(true);
      await expect(cubit.renameModel(first, 'back again')).rejects.toThrow(RangeError);
      await settle();

      expect((await database.getSavedConvertedModels()).map((model) => model.name)).toEqual(['renamed', 'third']);
    });
  });

  describe('share', () => {
    it.each<[ShareOutcome, boolean, string]>([
      ['shared', true, '«share_successful»'],
      ['downloaded', true, '«saved_to_downloads»'],
      ['dismissed', false, '«share_failed»'],
    ])('a share that ends %s reports %s with its toast', async (outcome, expected, message) => {
      share.outcome = outcome;
      expect(await createCubit().shareModel(record('first'))).toBe(expected);
      expect(share.shared).toEqual([`${saved}/first.wav`]);
      expect(toast.shown).toEqual([{ message, length: 'short' }]);
      expect(events()).toEqual(['click_share_recording_list']);
    });

    it('a share sheet that fails reports failure with the failure toast', async () => {
      share.failure = new Error('no activity');
      expect(await createCubit().shareModel(record('first'))).toBe(false);
      expect(toast.shown).toEqual([{ message: '«share_failed»', length: 'short' }]);
      expect(debugLines).toEqual(['share: Error: no activity']);
    });
  });

  describe('delete', () => {
    it('removes the record, then its file, and refreshes the list', async () => {
      await seed(record('first'), record('second', ConvertType.video));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();

      expect(await cubit.deleteModel(cubit.state.conversions[1])).toBe(true);
      await settle();

      expect(names(cubit)).toEqual(['first']);
      expect(await fs.exists(`${saved}/second.mp4`)).toBe(false);
      expect(await fs.exists(`${saved}/first.wav`)).toBe(true);
      expect(events()).toEqual(['click_deleted_recording_done']);
    });

    it('deleting the only record leaves an empty list and no file under /saved', async () => {
      await seed(record('only'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();

      await cubit.deleteModel(cubit.state.conversions[0]);
      await settle();

      expect(cubit.state).toEqual(new HomeInitial([]));
      expect(await fs.list(saved)).toEqual([]);
    });

    it('skips a file that is gone already and still removes the record', async () => {
      await seed(record('first'));
      await fs.delete(`${saved}/first.wav`);
      const cubit = createCubit();
      await cubit.fetchConvertedModels();

      expect(await cubit.deleteModel(cubit.state.conversions[0])).toBe(true);
      await settle();

      expect(names(cubit)).toEqual([]);
      expect(debugLines).toEqual([]);
    });

    it('a file that cannot be deleted gets its record back in its place, and the deletion reports failure', async () => {
      await seed(record('first'), record('stuck'), record('third'));
      const mediaFs = new FaultyFileSystem(fs);
      mediaFs.onOperation = (operation) => (operation.name === 'delete' ? 'fail' : undefined);
      const cubit = createCubit({ fileSystem: mediaFs });
      await cubit.fetchConvertedModels();

      expect(await cubit.deleteModel(cubit.state.conversions[1])).toBe(false);
      await settle();

      expect(names(cubit)).toEqual(['first', 'stuck', 'third']);
      expect(await fs.exists(`${saved}/stuck.wav`)).toBe(true);
      expect(debugLines).toEqual([expect.stringMatching(/^Delete file error: .*injected failure of delete/)]);
      expect(events()).toEqual([]);
      // The record is back under its own key: deleting it again once the file can go works.
      expect(await createCubit().deleteModel(cubit.state.conversions[1])).toBe(true);
      expect((await database.getSavedConvertedModels()).map((model) => model.name)).toEqual(['first', 'third']);
    });

    it.each([
      ['a middle row', 3, ['r0', 'r1', 'r2', 'r4', 'r5']],
      ['the last row', 5, ['r0', 'r1', 'r2', 'r3', 'r4']],
    ])('a deletion of %s asked twice removes that record and its file only', async (_, row, left) => {
      await seed(...['r0', 'r1', 'r2', 'r3', 'r4', 'r5'].map((name) => record(name)));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();
      const chosen = cubit.state.conversions[row];

      const outcomes = await Promise.all([cubit.deleteModel(chosen), cubit.deleteModel(chosen)]);
      await settle();

      expect(outcomes).toEqual([true, true]);
      expect(names(cubit)).toEqual(left);
      expect((await fs.list(saved)).map((entry) => entry.path)).toEqual(left.map((name) => `${saved}/${name}.wav`));
    });

    it('a failing store keeps both the record and its file', async () => {
      await seed(record('first'));
      const cubit = createCubit();
      await cubit.fetchConvertedModels();
      storeFs.onOperation = (operation) => (operation.name === 'appendFile' ? 'fail' : undefined);

      await expect(cubit.deleteModel(cubit.state.conversions[0])).rejects.toThrow();

      expect(names(cubit)).toEqual(['first']);
      expect(await fs.exists(`${saved}/first.wav`)).toBe(true);
      expect(events()).toEqual([]);
    });
  });
});

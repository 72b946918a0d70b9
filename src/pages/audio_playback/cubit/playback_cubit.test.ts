import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { registerStoreAdapters } from '../../../common/helper/local_db/adapters';
import { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { LocalStore } from '../../../common/helper/local_db/local_store';
import { catalogue } from '../../../common/widget/voice_picker/testing/picker_records';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType, ConvertType } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import { FaultyFileSystem, type OperationName } from '../../../platform/file_system/testing/faulty_file_system';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, ConvertRouteArgs, PlaybackRouteArgs, TextInputRouteArgs } from '../../../router/route_args';
import { Routes, type RouteValue } from '../../../router/route_value';
import { SaveOutcome } from '../../../workflow/result/result_cubit';
import { PlaybackCubit } from './playback_cubit';
import { PlaybackInitial } from './playback_state';

let tracker: HalvexTracking;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const routeTable = new Map<string, RouteDefinition>(
  ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute', 'TextInputRoute', 'ConvertRoute', 'PlaybackRoute'].map((name) => [name, screen] as const),
);

const [aurora, baron, nimbus, rex] = catalogue;
const wavResult = '/documents/temp/converted_audio.wav';
const mixedResult = `/documents/temp/converted_baron_1700000000000.mp3`;
const source = '/cache/recording.wav';
const savedAt = new Date(2025, 2, 3, 21, 5);

/** A file system that loses every write and copy to "/saved": the copy never exists. */
class LosingSavedWrites extends MemoryFileSystem {
  override async writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
    if (!path.includes('/saved/')) await super.writeFile(path, data);
  }
  override async copy(from: string, to: string): Promise<void> {
    if (!to.includes('/saved/')) await super.copy(from, to);
  }
}

describe('PlaybackCubit', () => {
  let fs: MemoryFileSystem;
  let files: FaultyFileSystem;
  let database: LocalDatabaseManager;
  let router: AppRouter;
  let firebase: MemoryFirebaseAnalytics;
  let debugLines: string[];
  let restoreLog: () => void;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await fs.writeFile(wavResult, Uint8Array.of(82, 73, 70, 70));
    await fs.writeFile(mixedResult, Uint8Array.of(73, 68, 51));
    const store = new LocalStore();
    store.init(fs, '/documents');
    registerStoreAdapters(store);
    database = new LocalDatabaseManager(store);
    files = new FaultyFileSystem(fs);
    router = new AppRouter(routeTable, Routes.home());
    firebase = new MemoryFirebaseAnalytics();
    tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
    debugLines = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
  });
  afterEach(() => restoreLog());

  function createCubit(type = ConvertAudioType.audioRecord, fileSize = 0, fileSystem: MemoryFileSystem | FaultyFileSystem = files): PlaybackCubit {
    return new PlaybackCubit(
      {
 tracker,
        navigateService: new NavigateService(router),
        convertRepository: { getModels: async () => catalogue.map((model, index) => (index === 2 ? model.copyWith({ selected: true }) : model)) },
        localDatabaseManager: database,
        fileSystem,
        translate: (key) => (key === 'date_time_fmt' ? 'MMM d, yyyy h:mm a' : key),
        now: () => savedAt,
      },
      type,
      fileSize,
    );
  }

  /** The store write is not awaited by the save: wait until it has landed. */
  async function savedRecords(count: number): Promise<ConvertedModel[]> {
    for (let attempt = 0; attempt < 50; attempt++) {
      const records = await database.getSavedConvertedModels();
      if (records.length >= count) return records;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return database.getSavedConvertedModels();
  }

  const stackNames = () => router.stack.map((entry) => entry.route.name);
  const events = () => firebase.events.received;

  it('suggests every other catalogue model, unselected, in catalogue order', async () => {
    const cubit = createCubit();
    expect(cubit.state).toEqual(new PlaybackInitial([]));

    await cubit.fetchModels(baron);

    expect(cubit.state).toBeInstanceOf(PlaybackInitial);
    expect(cubit.state.models.map((model) => model.id)).toEqual([aurora.id, nimbus.id, rex.id]);
    expect(cubit.state.models.every((model) => !model.selected)).toBe(true);
  });

  it('a catalogue of the result model alone gives no suggestions', async () => {
    const cubit = new PlaybackCubit(
      { tracker, navigateService: new NavigateService(router), convertRepository: { getModels: async () => [baron] }, localDatabaseManager: database, fileSystem: fs, translate: String },
      ConvertAudioType.text,
      0,
    );
    await cubit.fetchModels(baron);
    expect(cubit.state.models).toEqual([]);
  });

  describe('saveAudio', () => {
    it.each([
      ['a downloaded WAV', wavResult, 'task-7.wav', Uint8Array.of(82, 73, 70, 70)],
      ['an ambient mix (MP3 data)', mixedResult, 'task-7.mp3', Uint8Array.of(73, 68, 51)],
    ])('keeps %s under "/saved" with the converted file\'s extension and adds its record', async (_, converted, name, bytes) => {
      const saved = await createCubit().saveAudio(baron, converted, 'task-7');

      expect(saved).toBe(SaveOutcome.saved);
      const target = `/documents/saved/${name}`;
      expect(await fs.readFile(target)).toEqual(bytes);
      const records = await savedRecords(1);
      expect(records).toHaveLength(1);
      expect(records[0]).toEqual(
        new ConvertedModel({ model: baron, date: 'Mar 3, 2025 9:05 PM', path: target, type: ConvertType.audio, name: 'Baron Basso' }),
      );
    });

    it('replaces an earlier copy of the same task', async () => {
      await fs.writeFile('/documents/saved/task-7.wav', Uint8Array.of(9, 9, 9, 9, 9, 9));
      const cubit = createCubit();
      expect(await cubit.saveAudio(baron, wavResult, 'task-7')).toBe(SaveOutcome.saved);
      expect(await fs.readFile('/documents/saved/task-7.wav')).toEqual(Uint8Array.of(82, 73, 70, 70));
    });

    it.each<[string, OperationName]>([['the copy fails', 'copy']])('reports a failed copy, logs and stores nothing when %s', async (_, failing) => {
      files.onOperation = (operation) => (operation.name === failing ? 'fail' : undefined);

      const saved = await createCubit().saveAudio(baron, wavResult, 'task-7');

      expect(saved).toBe(SaveOutcome.copyFailed);
      expect(debugLines.some((line) => line.startsWith('saveAudio: '))).toBe(true);
      expect(await savedRecords(0)).toEqual([]);
    });

    it('reports a failed copy when the copy does not exist after writing', async () => {
      const losing = new LosingSavedWrites();
      await losing.writeFile(wavResult, Uint8Array.of(1));
      expect(await createCubit(ConvertAudioType.audioRecord, 0, losing).saveAudio(baron, wavResult, 'task-7')).toBe(SaveOutcome.copyFailed);
      expect(await savedRecords(0)).toEqual([]);
    });

    it('a missing converted file gives a failed copy', async () => {
      expect(await createCubit().saveAudio(baron, '/documents/temp/none.wav', 'task-7')).toBe(SaveOutcome.copyFailed);
    });

    it('reports success only once the record is written; a refused record takes its copy back and a second save stores it', async () => {
      const storeFiles = new FaultyFileSystem(fs);
      const store = new LocalStore();
      store.init(storeFiles, '/documents');
      registerStoreAdapters(store);
      database = new LocalDatabaseManager(store);
      storeFiles.onOperation = (operation) => (operation.name === 'appendFile' ? 'fail' : undefined);
      const cubit = createCubit();

      expect(await cubit.saveAudio(baron, wavResult, 'task-7')).toBe(SaveOutcome.recordFailed);
      expect(await database.getSavedConvertedModels()).toEqual([]);
      expect(await fs.exists('/documents/saved/task-7.wav')).toBe(false);
      expect(await fs.readFile(wavResult)).toEqual(Uint8Array.of(82, 73, 70, 70));
      expect(debugLines).toEqual([expect.stringMatching(/^saveAudio: .*injected failure of appendFile/)]);

      storeFiles.onOperation = undefined;
      expect(await cubit.saveAudio(baron, wavResult, 'task-7')).toBe(SaveOutcome.saved);
      // Written when the save says so: no waiting for a write still under way.
      expect((await database.getSavedConvertedModels()).map((record) => record.path)).toEqual(['/documents/saved/task-7.wav']);
      expect(await fs.exists('/documents/saved/task-7.wav')).toBe(true);
    });
  });

  describe('working files when the screen closes', () => {
    const pickedCopy = '/documents/temp/tmp_1700000000000_My_voice.wav';

    function closingCubit(type: ConvertAudioType, source: string): PlaybackCubit {
      return new PlaybackCubit(
        {
 tracker,
          navigateService: new NavigateService(router),
          convertRepository: { getModels: async () => catalogue },
          localDatabaseManager: database,
          fileSystem: files,
          translate: (key) => (key === 'date_time_fmt' ? 'MMM d, yyyy h:mm a' : key),
          workingFiles: { result: mixedResult, source },
        },
        type,
        0,
      );
    }

    it.each<[string, ConvertAudioType, string, boolean, boolean]>([
      ['a picked file, left backwards, removes its copy', ConvertAudioType.audioFile, pickedCopy, false, false],
      ['a picked file, handed on to another voice, keeps its copy', ConvertAudioType.audioFile, pickedCopy, true, true],
      ['a recording keeps the recording', ConvertAudioType.audioRecord, source, false, true],
    ])('a saved result goes with the screen; %s', async (_, type, sourcePath, handOn, keepsSource) => {
      await fs.writeFile(sourcePath, Uint8Array.of(1));
      const cubit = closingCubit(type, sourcePath);
      expect(await cubit.saveAudio(baron, mixedResult, 'task-7')).toBe(SaveOutcome.saved);
      if (handOn) cubit.changeModel(rex, sourcePath, '');

      await cubit.close();

      expect(await fs.exists(mixedResult)).toBe(false);
      expect(await fs.exists('/documents/saved/task-7.mp3')).toBe(true);
      expect(await fs.exists(sourcePath)).toBe(keepsSource);
    });

    it('keeps an unsaved result for another save, and waits for a save still under way', async () => {
      files.onOperation = (operation) => (operation.name === 'copy' ? 'fail' : undefined);
      const unsaved = closingCubit(ConvertAudioType.audioRecord, source);
      await unsaved.saveAudio(baron, mixedResult, 'task-7');
      await unsaved.close();
      expect(await fs.exists(mixedResult)).toBe(true);

      files.onOperation = undefined;
      const saving = closingCubit(ConvertAudioType.audioRecord, source);
      const saved = saving.saveAudio(baron, mixedResult, 'task-8');
      await saving.close();
      expect(await saved).toBe(SaveOutcome.saved);
      expect(await fs.readFile('/documents/saved/task-8.mp3')).toEqual(Uint8Array.of(73, 68, 51));
      expect(await fs.exists(mixedResult)).toBe(false);
    });
  });

  describe('changeModel and popToRecord', () => {
    const createArgs = (isPicker: boolean, fileSize = 0) =>
      new AudioCreateRouteArgs({ path: source, selectedModel: baron, selectedSound: AmbientSound.noSound, volume: 35, isPicker, fileSize });
    const convertArgs = new ConvertRouteArgs({ path: source, model: baron, transpose: 0, selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioRecord });
    const playbackArgs = new PlaybackRouteArgs({
      convertedPath: wavResult,
      taskId: 't',
      model: aurora,
      originalSource: source,
      type: ConvertAudioType.audioRecord,
      ambient: AmbientSound.noSound,
      text: '',
      method: '',
      fileSize: 0,
    });

    /** The stack of each origin from its start screen up to the result. */
    function stackOf(type: ConvertAudioType): RouteValue[] {
      const tail = [Routes.convert(convertArgs), Routes.playback(playbackArgs)];
      switch (type) {
        case ConvertAudioType.audioRecord:
          return [Routes.recordToChange(), Routes.audioCreate(createArgs(false)), ...tail];
        case ConvertAudioType.audioFile:
          return [Routes.audioCreate(createArgs(true, 12.5)), ...tail];
        case ConvertAudioType.text:
          return [Routes.textInput(new TextInputRouteArgs()), ...tail];
      }
    }

    function arrange(type: ConvertAudioType): void {
      for (const route of stackOf(type)) void router.push(route);
    }

    it.each([
      [ConvertAudioType.audioRecord, 'audio', ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute'], Routes.audioCreate(createArgs(false))],
      [ConvertAudioType.audioFile, 'file', ['HomeRoute', 'AudioCreateRoute'], Routes.audioCreate(createArgs(true, 12.5))],
      [ConvertAudioType.text, 'text', ['HomeRoute', 'TextInputRoute'], Routes.textInput(new TextInputRouteArgs({ model: baron, text: 'Hello there' }))],
    ])('a %s result tries another voice on a fresh start screen (method "%s")', async (type, method, expected, route) => {
      arrange(type);

      createCubit(type, 12.5).changeModel(baron, source, 'Hello there');

      expect(stackNames()).toEqual(expected);
      expect(router.top.route).toEqual(route);
      // The start screen below the conversion was replaced, not revealed.
      expect(router.stack.filter((entry) => entry.route.name === expected.at(-1))).toHaveLength(1);
      expect(events()).toEqual([{ name: 'click_rcm_other_model', parameters: { model_name: 'Baron Basso', method } }]);
    });

    it('regenerating (the event flag off) logs nothing', () => {
      arrange(ConvertAudioType.audioRecord);
      createCubit().changeModel(aurora, source, '', false);
      expect(events()).toEqual([]);
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);
    });

    it.each([
      [ConvertAudioType.audioRecord, ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']],
      [ConvertAudioType.audioFile, ['HomeRoute', 'AudioCreateRoute']],
      [ConvertAudioType.text, ['HomeRoute', 'TextInputRoute']],
    ])('leaving a %s result returns to the screen where it was started', async (type, expected) => {
      arrange(type);
      const startEntry = router.stack[expected.length - 1];

      createCubit(type).popToRecord();
      await Promise.resolve();

      expect(stackNames()).toEqual(expected);
      expect(router.top).toBe(startEntry);
    });
  });
});

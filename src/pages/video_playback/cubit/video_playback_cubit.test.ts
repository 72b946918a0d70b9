import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { registerStoreAdapters } from '../../../common/helper/local_db/adapters';
import { LocalDatabaseManager } from '../../../common/helper/local_db/local_database_manager';
import { LocalStore } from '../../../common/helper/local_db/local_store';
import { catalogue } from '../../../common/widget/voice_picker/testing/picker_records';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertType, ConvertVideoType } from '../../../model/convert_types';
import { ConvertedModel } from '../../../model/converted_model';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { VideoCreateRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { SaveOutcome } from '../../../workflow/result/result_cubit';
import { VideoPlaybackCubit } from './video_playback_cubit';

let tracker: HalvexTracking;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const table = new Map<string, RouteDefinition>(
  ['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute', 'ConvertVideoRoute', 'VideoPlaybackRoute'].map((name) => [name, screen] as const),
);
const [aurora, baron] = catalogue;
const finished = '/documents/temp/baron_video_1700000000000.mp4';
const source = '/documents/temp/tmp_vid_1.mp4';
const videoBytes = Uint8Array.from('ftypisom and the rest of a video', (char) => char.charCodeAt(0));

/** Files that refuse to be read whole: a save must copy, not load the video into memory. */
class NoWholeReads extends MemoryFileSystem {
  override async readFile(path: string): Promise<Uint8Array> {
    throw new Error(`readFile ${path}: a video is never read into memory`);
  }
}

let files: NoWholeReads;
let database: LocalDatabaseManager;
let router: AppRouter;
let firebase: MemoryFirebaseAnalytics;

beforeEach(async () => {
  onTestFinished(replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined }));
  files = new NoWholeReads();
  await files.writeFile(finished, videoBytes);
  const store = new LocalStore();
  store.init(new MemoryFileSystem(), '/documents');
  registerStoreAdapters(store);
  database = new LocalDatabaseManager(store);
  router = new AppRouter(table, Routes.home());
  firebase = new MemoryFirebaseAnalytics();
  tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
});

function createCubit(type = ConvertVideoType.videoRecord, fileSize = 0): VideoPlaybackCubit {
  return new VideoPlaybackCubit(
    {
 tracker,
      navigateService: new NavigateService(router),
      convertRepository: { getModels: async () => [...catalogue] },
      localDatabaseManager: database,
      fileSystem: files,
      translate: (key) => (key === 'date_time_fmt' ? 'MMM d, yyyy h:mm a' : key),
      now: () => new Date(2025, 2, 3, 21, 5),
    },
    type,
    fileSize,
  );
}

async function savedRecords(count: number): Promise<ConvertedModel[]> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const records = await database.getSavedConvertedModels();
    if (records.length >= count) return records;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return database.getSavedConvertedModels();
}

const stackNames = () => router.stack.map((entry) => entry.route.name);

describe('VideoPlaybackCubit', () => {
  it.each([
    ['a plain task id', 'task-7', '/documents/saved/task-7.mp4'],
    ['a task id with path separators', '../../etc/x', '/documents/saved/.._.._etc_x.mp4'],
  ])('saves the same bytes under "/saved" as ".mp4" for %s, copied by the file system, with a video record', async (_, taskId, target) => {
    expect(await createCubit().saveVideo(baron, finished, taskId)).toBe(SaveOutcome.saved);
    expect(await MemoryFileSystem.prototype.readFile.call(files, target)).toEqual(videoBytes);
    expect(await savedRecords(1)).toEqual([
      new ConvertedModel({ model: baron, date: 'Mar 3, 2025 9:05 PM', path: target, type: ConvertType.video, name: 'Baron Basso' }),
    ]);
  });

  it('a finished video that is missing saves nothing and reports a failed copy', async () => {
    expect(await createCubit().saveVideo(baron, '/documents/temp/none.mp4', 'task-7')).toBe(SaveOutcome.copyFailed);
    expect(await savedRecords(0)).toEqual([]);
  });

  it('suggests every other model of the catalogue', async () => {
    const cubit = createCubit();
    await cubit.fetchModels(baron);
    expect(cubit.state.models.map((model) => model.id)).toEqual(catalogue.filter((model) => model.id !== baron.id).map((model) => model.id));
  });

  it.each([
    [ConvertVideoType.videoRecord, 'video', [Routes.recordToChange()], ['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute'], {}],
    [ConvertVideoType.videoFile, 'file', [], ['HomeRoute', 'VideoCreateRoute'], { isPicker: true, fileSize: 12.5 }],
  ])('a %s result tries another voice on a fresh create-video (method "%s")', async (type, method, below, expected, origin) => {
    const created = new VideoCreateRouteArgs({ path: source, selectedModel: baron, selectedSound: AmbientSound.noSound, volume: 35, ...origin });
    for (const route of [...below, Routes.videoCreate(created), Routes.convertVideo({} as never), Routes.videoPlayback({} as never)]) void router.push(route);
    createCubit(type, 12.5).changeModel(aurora, source);
    expect(stackNames()).toEqual(expected);
    expect(router.top.route).toEqual(
      Routes.videoCreate(new VideoCreateRouteArgs({ path: source, selectedModel: aurora, selectedSound: AmbientSound.noSound, volume: 35, ...origin })),
    );
    expect(firebase.events.received).toEqual([{ name: 'click_rcm_other_model', parameters: { model_name: aurora.name, method } }]);
  });

  it('leaving goes back to the create-video screen the conversion came from', async () => {
    const created = new VideoCreateRouteArgs({ path: source, selectedModel: baron, selectedSound: AmbientSound.noSound, volume: 35 });
    for (const route of [Routes.recordToChange(), Routes.videoCreate(created), Routes.convertVideo({} as never), Routes.videoPlayback({} as never)]) void router.push(route);
    const createEntry = router.stack[2];
    createCubit().popToRecord();
    await Promise.resolve();
    expect(router.top).toBe(createEntry);
  });
});

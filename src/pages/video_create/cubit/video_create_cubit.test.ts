import type { Tracker } from '../../../analytics_module/tracker';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CopiedFile } from '../../../common/util/file_util';
import { CREATE_FAILED_TOAST } from '../../../workflow/create/create_cubit';
import { createCubitWorld } from '../../../workflow/create/testing/create_cubit_world';
import { catalogue, configuredSounds } from '../../../common/widget/voice_picker/testing/picker_records';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertVideoType } from '../../../model/convert_types';
import type { MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import type { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import type { MemoryToast } from '../../../platform/memory/memory_toast';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { ConvertVideoRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { VideoCreateCubit, type VideoCreateOrigin } from './video_create_cubit';

let tracker: Tracker;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const routeTable = new Map<string, RouteDefinition>([
  ['HomeRoute', screen],
  ['RecordToChangeRoute', screen],
  ['ConvertVideoRoute', { ...screen, requiresArgs: true }],
]);

const [aurora, baron] = catalogue;
const rain = configuredSounds[0];
const recordingPath = '/cache/recording.mp4';
const pickedPath = '/cache/file_picker/my  clip.mp4';
const NOW = 1_700_000_000_123;
const copiedPath = `/documents/temp/tmp_${NOW}_my_clip.mp4`;

const recording: VideoCreateOrigin = { path: recordingPath, selectedModel: baron, selectedSound: rain, isPicker: false, fileSize: 0 };
const picked: VideoCreateOrigin = { path: pickedPath, selectedModel: AiModel.defaultModel(), selectedSound: rain, isPicker: true, fileSize: 12.5 };

describe('VideoCreateCubit.createVideo', () => {
  let fs: MemoryFileSystem;
  let router: AppRouter;
  let firebase: MemoryFirebaseAnalytics;
  let toast: MemoryToast;
  let copyToTemp: (path: string) => Promise<CopiedFile>;
  let debugLines: string[];
  let restoreLog: () => void;

  beforeEach(async () => {
    ({ fs, firebase, tracker, toast, copyToTemp, debugLines, restoreLog } = await createCubitWorld({ [recordingPath]: Uint8Array.of(1, 2, 3), [pickedPath]: Uint8Array.of(4, 5, 6, 7) }, NOW));
    router = new AppRouter(routeTable, Routes.home());
    void router.push(Routes.recordToChange());
  });
  afterEach(() => restoreLog());

  async function loadedCubit(origin: VideoCreateOrigin): Promise<VideoCreateCubit> {
    const cubit = new VideoCreateCubit(
      {
 tracker,
        navigateService: new NavigateService(router),
        convertRepository: { getModels: async () => [...catalogue] },
        appConfig: { getAmbientSounds: () => configuredSounds, getVideoLimit: () => 600 },
        copyToTemp,
        removeCopy: (path) => fs.delete(path),
        toast,
      },
      origin,
    );
    await cubit.fetchData();
    return cubit;
  }

  const stackNames = () => router.stack.map((entry) => entry.route.name);

  it.each([
    ['a recording goes on under its own path with its ambient sound, typed videoRecord', recording, recordingPath, recordingPath, baron, rain, ConvertVideoType.videoRecord],
    ['a picked file goes on as a copy in the working directory, without ambient, typed videoFile', picked, pickedPath, copiedPath, aurora, AmbientSound.noSound, ConvertVideoType.videoFile],
  ] as const)('%s, always logging "click_create_video"', async (_, origin, path, handedOn, model, ambient, type) => {
    const cubit = await loadedCubit(origin);
    cubit.updateTranspose(-3);

    await cubit.createVideo(path, 40);

    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'ConvertVideoRoute']);
    expect(router.top.route.args).toEqual(
      new ConvertVideoRouteArgs({ path: handedOn, model, transpose: -3, selectedSound: ambient, volume: 40, type, fileSize: origin.fileSize }),
    );
    expect(firebase.events.received).toEqual([{ name: 'click_create_video', parameters: { ambient_name: ambient.name, model_name: model.name, pitch_range: '(-4,-2)' } }]);
    expect(debugLines.includes(`copied video to: ${copiedPath}`)).toBe(origin.isPicker);
  });

  it('a picked video that cannot be copied shows the toast, logs the error and stays', async () => {
    const cubit = await loadedCubit(picked);

    await cubit.createVideo('/cache/file_picker/gone.mp4', 40);

    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
    expect(toast.shown).toEqual([{ message: CREATE_FAILED_TOAST, length: 'short' }]);
    expect(debugLines.some((line) => line.startsWith('createVideo: '))).toBe(true);
  });

  it('a screen closed while the picked video is copied opens nothing', async () => {
    const cubit = await loadedCubit(picked);

    const creating = cubit.createVideo(pickedPath, 40);
    await cubit.close();
    await creating;

    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
    expect(toast.shown).toEqual([]);
  });
});

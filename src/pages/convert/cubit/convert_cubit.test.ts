import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installToastPort } from '../../../common/widget/show_toast';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AppEnvironment } from '../../../env';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { ConvertAudioType } from '../../../model/convert_types';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { AppRouter } from '../../../router/app_router';
import { AudioCreateRouteArgs, ConvertRouteArgs, PlaybackRouteArgs, TextInputRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import {
  BASE,
  CONVERTED,
  createServices,
  NOW,
  RESULT_URL,
  SOURCE,
  TASK_REPLY,
  model,
  rain,
  routeTable,
  type FakeService,
  type ScriptedFfmpeg,
} from '../testing/convert_fixture';
import { AMBIENT_NOT_ADDED_KEY, ConvertCubit, type ConvertInputs } from './convert_cubit';
import { ConvertInitial } from './convert_state';

const CACHED_RAIN = '/documents/ambient/RainDrops.mp3';
const downloadFailed = new WrappedConvertState(ConvertMediaState.failed, RESULT_URL, CONVERTED, 'task-1');

let router: AppRouter;
let service: FakeService;
let ffmpeg: ScriptedFfmpeg;
let toast: MemoryToast;
let services: Awaited<ReturnType<typeof createServices>>;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  onTestFinished(replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined }));
  AppEnvironment.setEnvironment({ baseUrl: BASE });
  const creator = new AudioCreateRouteArgs({ path: SOURCE, selectedModel: model, selectedSound: rain, volume: 35 });
  router = new AppRouter(routeTable(), Routes.home());
  void router.push(Routes.audioCreate(creator));
  services = await createServices(router);
  ({ service, ffmpeg } = services);
  toast = new MemoryToast();
  installToastPort(toast);
});

afterEach(() => {
  vi.useRealTimers();
  AppEnvironment.resetForTests();
});

function createCubit(inputs: Partial<ConvertInputs> = {}): ConvertCubit {
  const full: ConvertInputs = { selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioRecord, fileSize: 0, ...inputs };
  void router.push(Routes.convert(new ConvertRouteArgs({ path: SOURCE, model, transpose: 3, ...full })));
  return new ConvertCubit(
    {
      convertDataSource: services.repository,
      navigateService: services.navigateService,
      ffmpegHelper: () => services.ffmpegHelper,
      fileSystem: services.fileSystem,
      translate: (key) => `«${key}»`,
    },
    full,
  );
}

/** Runs the operation to its end, through the 5 s wait and any 3 s repetition gaps. */
async function finish<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}

const convert = (cubit: ConvertCubit, cancel = new AbortController()) =>
  cubit.convertSound('', SOURCE, '', model, 3, cancel.signal);

const stackNames = () => router.stack.map((entry) => entry.route.name);
const playbackArgs = () => {
  expect(router.top.route.name).toBe('PlaybackRoute');
  return router.top.route.args as PlaybackRouteArgs;
};

describe('ConvertCubit.convertSound', () => {
  it('without an ambient sound makes one upload, one query and one download, and opens the downloaded voice', async () => {
    const cubit = createCubit({ type: ConvertAudioType.audioFile, fileSize: 12.5 });

    expect(await finish(convert(cubit))).toBeUndefined();

    expect([service.posts.length, service.queries.length, service.downloads.length]).toEqual([1, 1, 1]);
    expect(service.downloads[0].at - service.queries[0].at).toBeGreaterThanOrEqual(5000);
    expect(service.ambientRequests).toEqual([]);
    expect([ffmpeg.preloads, ffmpeg.commands]).toEqual([0, []]);
    expect(stackNames()).toEqual(['HomeRoute', 'AudioCreateRoute', 'ConvertRoute', 'PlaybackRoute']);
    expect(playbackArgs()).toEqual(
      new PlaybackRouteArgs({
        convertedPath: CONVERTED,
        taskId: 'task-1',
        model,
        originalSource: SOURCE,
        type: ConvertAudioType.audioFile,
        ambient: AmbientSound.noSound,
        text: '',
        method: '',
        fileSize: 12.5,
      }),
    );
    expect(cubit.state).toEqual(new ConvertInitial());
  });

  it('with an ambient sound loads FFmpeg, fetches the sound and changes its volume while the service works, then mixes at volume / 100 into a new MP3', async () => {
    const cubit = createCubit({ selectedSound: rain, volume: 35 });
    const job = convert(cubit);

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.downloads).toEqual([]);
    expect(ffmpeg.preloads).toBe(1);
    expect(service.ambientRequests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['http://raw.test/raw/ambient/rain.mp3', 'token gh-token'],
    ]);
    expect(await services.fileSystem.exists(CACHED_RAIN)).toBe(true);
    expect(ffmpeg.commands).toEqual([`-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`]);

    expect(await finish(job)).toBeUndefined();
    // Named by the moment of the mix, right after the download.
    const mixed = `/documents/temp/converted_robo-rex_${service.downloads[0].at}.mp3`;
    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([
      `-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`,
      `-i ${CONVERTED} -i /documents/ambient/ambient_adjust_${NOW}.mp3 -filter_complex amix=inputs=2:duration=first -y ${mixed}`,
    ]);
    expect(playbackArgs()).toMatchObject({ convertedPath: mixed, taskId: 'task-1', ambient: rain, type: ConvertAudioType.audioRecord });
    expect(toast.shown).toEqual([]);
  });

  it('keeps the mixed result of a model id with path separators inside /temp', async () => {
    const hostile = model.copyWith({ id: '../saved/x' });
    const cubit = createCubit({ selectedSound: rain });
    expect(await finish(cubit.convertSound('', SOURCE, '', hostile, 3, new AbortController().signal))).toBeUndefined();
    const mixed = `/documents/temp/converted_.._saved_x_${service.downloads[0].at}.mp3`;
    expect(ffmpeg.commands[1]).toMatch(new RegExp(` -y ${mixed.replaceAll('.', '\\.')}$`));
    expect(playbackArgs().convertedPath).toBe(mixed);
  });

  it('opens the unmixed voice when the mix fails', async () => {
    ffmpeg.returnCode = 1;
    expect(await finish(convert(createCubit({ selectedSound: rain })))).toBeUndefined();
    expect(ffmpeg.commands).toHaveLength(2);
    expect(playbackArgs().convertedPath).toBe(CONVERTED);
    expect(toast.shown).toEqual([]);
  });

  it('opens the unmixed voice and says so, with the result, when the ambient sound cannot be fetched', async () => {
    service.raw = { status: 401 };
    const cubit = createCubit({ selectedSound: rain });
    const job = convert(cubit);

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.ambientRequests).toHaveLength(1);
    expect(service.downloads).toEqual([]);
    expect(toast.shown).toEqual([]);

    expect(await finish(job)).toBeUndefined();

    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([]);
    expect(playbackArgs()).toMatchObject({ convertedPath: CONVERTED, taskId: 'task-1', ambient: rain });
    expect(toast.shown).toEqual([{ message: `«${AMBIENT_NOT_ADDED_KEY}»`, length: 'short' }]);
  });

  it.each([
    { step: 'the upload answers 500 on every repetition', change: (s: FakeService) => (s.upload = { status: 500 }), posts: 6, expected: WrappedConvertState.uploadFailed },
    { step: 'the upload reply is malformed', change: (s: FakeService) => (s.upload = { status: 200, body: '{"data": {"id": "' }), posts: 1, expected: WrappedConvertState.uploadFailed },
    { step: 'the service cannot be reached', change: (s: FakeService) => (s.upload = { connectionError: true }), posts: 6, expected: WrappedConvertState.uploadFailed },
    { step: 'the query is refused', change: (s: FakeService) => (s.query = { status: 401 }), posts: 1, expected: WrappedConvertState.uploadFailedWith('refused') },
    { step: 'the download is refused', change: (s: FakeService) => (s.download = { status: 403 }), posts: 1, expected: downloadFailed },
  ])('reports the failure and stays when $step', async ({ change, posts, expected }) => {
    change(service);
    const cubit = createCubit({ selectedSound: rain });

    expect(await finish(convert(cubit))).toEqual(expected);

    expect(service.posts).toHaveLength(posts);
    expect(cubit.state).toEqual(new ConvertInitial(expected));
    // The ambient sound was made ready while the service worked; nothing is mixed.
    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([`-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
    expect(toast.shown).toEqual([]);
  });

  it('ends with the failed outcome when the user cancels during the 5 s wait, and downloads nothing', async () => {
    const cubit = createCubit();
    const cancel = new AbortController();
    const job = convert(cubit, cancel);
    await vi.advanceTimersByTimeAsync(2000);

    cancel.abort();

    expect(await finish(job)).toEqual(downloadFailed);
    expect(service.downloads).toEqual([]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });

  it.each([
    ['while the service works', 1000],
    ['after the download, while the job still waits for the sound', 6000],
  ])('stops fetching the ambient sound when the user leaves %s, and changes nothing', async (_, leaveAt) => {
    service.raw = { hang: true };
    const cancel = new AbortController();
    const cubit = createCubit({ selectedSound: rain });
    const job = convert(cubit, cancel);
    await vi.advanceTimersByTimeAsync(leaveAt);

    cancel.abort();
    void cubit.close();

    await finish(job);
    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([]);
    expect(await services.fileSystem.list('/documents/ambient').catch(() => [])).toEqual([]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
    expect(toast.shown).toEqual([]);
  });

  it('opens no result when the user leaves while the ambient sound is being mixed', async () => {
    const cancel = new AbortController();
    ffmpeg.duringRun = (command) => command.includes('amix') && cancel.abort();
    const cubit = createCubit({ selectedSound: rain });

    expect(await finish(convert(cubit, cancel))).toBeUndefined();

    expect(ffmpeg.commands).not.toEqual([]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });
});

describe('ConvertCubit, the ambient sound of a job repeated after a failure', () => {
  const adjust = `-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`;
  const mixes = () => ffmpeg.commands.filter((command) => command.includes('amix'));

  it.each([
    ['a failed upload, repeated whole', (s: FakeService) => (s.upload = { status: 401 }), (cubit: ConvertCubit) => convert(cubit)],
    [
      'a failed download, repeated alone',
      (s: FakeService) => (s.download = { status: 403 }),
      (cubit: ConvertCubit) => cubit.retryDownload('', model, '', RESULT_URL, 'task-1', SOURCE, new AbortController().signal),
    ],
  ])('after %s is fetched and volume-changed once, and mixed once', async (_, fail, repeat) => {
    fail(service);
    const cubit = createCubit({ selectedSound: rain });
    expect(await finish(convert(cubit))).toBeDefined();
    service.upload = { status: 200, body: TASK_REPLY };
    service.download = { status: 200, body: 'RIFF voice' };

    expect(await finish(repeat(cubit))).toBeUndefined();

    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands.filter((command) => command === adjust)).toHaveLength(1);
    expect(mixes()).toHaveLength(1);
    expect(playbackArgs().convertedPath).toMatch(/converted_robo-rex_\d+\.mp3$/);
  });

  it.each([
    ['a failed upload, repeated whole', (s: FakeService) => (s.upload = { status: 401 }), (cubit: ConvertCubit) => convert(cubit)],
    [
      'a failed download, repeated alone',
      (s: FakeService) => (s.download = { status: 403 }),
      (cubit: ConvertCubit) => cubit.retryDownload('', model, '', RESULT_URL, 'task-1', SOURCE, new AbortController().signal),
    ],
  ])('after %s is fetched again when the earlier attempt could not fetch it', async (_, fail, repeat) => {
    fail(service);
    service.raw = { status: 401 };
    const cubit = createCubit({ selectedSound: rain });
    expect(await finish(convert(cubit))).toBeDefined();
    expect(ffmpeg.commands).toEqual([]);
    service.upload = { status: 200, body: TASK_REPLY };
    service.download = { status: 200, body: 'RIFF voice' };
    service.raw = { status: 200, body: 'ID3 rain' };

    expect(await finish(repeat(cubit))).toBeUndefined();

    expect(service.ambientRequests).toHaveLength(2);
    expect(ffmpeg.commands[0]).toBe(adjust);
    expect(mixes()).toHaveLength(1);
    expect(toast.shown).toEqual([]);
  });

  it('in its cache already is volume-changed while the service works, then only mixed', async () => {
    await services.fileSystem.writeFile(CACHED_RAIN, new TextEncoder().encode('ID3 cached rain'));
    const cubit = createCubit({ selectedSound: rain });
    const job = convert(cubit);

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.downloads).toEqual([]);
    expect(ffmpeg.commands).toEqual([adjust]);

    expect(await finish(job)).toBeUndefined();
    expect(service.ambientRequests).toEqual([]);
    expect(ffmpeg.commands).toEqual([adjust, `-i ${CONVERTED} -i /documents/ambient/ambient_adjust_${NOW}.mp3 -filter_complex amix=inputs=2:duration=first -y ${playbackArgs().convertedPath}`]);
    expect(playbackArgs().convertedPath).toMatch(/converted_robo-rex_\d+\.mp3$/);
  });

  it('in its cache is still made ready during a job that then fails, and nothing is mixed', async () => {
    await services.fileSystem.writeFile(CACHED_RAIN, new TextEncoder().encode('ID3 cached rain'));
    service.upload = { status: 401 };
    const cubit = createCubit({ selectedSound: rain });
    expect(await finish(convert(cubit))).toEqual(WrappedConvertState.uploadFailedWith('refused'));
    expect(ffmpeg.commands).toEqual([adjust]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });
});

describe('ConvertCubit.retryDownload', () => {
  it('repeats only the download of the known result and opens it', async () => {
    service.download = { status: 403 };
    const cubit = createCubit();
    const failed = await finish(convert(cubit));
    service.download = { status: 200, body: 'RIFF voice' };

    const retried = cubit.retryDownload('texting', model, 'Hello there', failed!.sourceUrl, failed!.taskId, SOURCE, new AbortController().signal);

    expect(await finish(retried)).toBeUndefined();
    expect([service.posts.length, service.queries.length, service.downloads.length]).toEqual([1, 1, 2]);
    expect(playbackArgs()).toMatchObject({ convertedPath: CONVERTED, taskId: 'task-1', text: 'Hello there', method: 'texting' });
  });

  it('reports a download that fails again', async () => {
    service.download = { status: 403 };
    const cubit = createCubit();
    expect(await finish(cubit.retryDownload('', model, '', RESULT_URL, 'task-1', SOURCE, new AbortController().signal))).toEqual(downloadFailed);
    expect(service.posts).toEqual([]);
    expect(cubit.state).toEqual(new ConvertInitial(downloadFailed));
  });
});

describe('ConvertCubit.navigateBack', () => {
  it.each([
    [ConvertAudioType.audioRecord, ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']],
    [ConvertAudioType.audioFile, ['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']],
    [ConvertAudioType.text, ['HomeRoute', 'TextInputRoute']],
  ])('for %s leaves everything above the screen that prepared the job', async (type, expected) => {
    router = new AppRouter(routeTable(), Routes.home());
    services = await createServices(router);
    if (type === ConvertAudioType.text) {
      void router.push(Routes.textInput(new TextInputRouteArgs({ model, text: 'Hello' })));
    } else {
      void router.push(Routes.recordToChange());
      void router.push(Routes.audioCreate(new AudioCreateRouteArgs({ path: SOURCE, selectedModel: model, selectedSound: rain, volume: 35 })));
    }
    const cubit = createCubit({ type });
    void router.push(Routes.playback(new PlaybackRouteArgs({ convertedPath: CONVERTED, taskId: 't', model, originalSource: SOURCE, type, ambient: rain, text: '', method: '', fileSize: 0 })));

    cubit.navigateBack();

    expect(stackNames()).toEqual(expected);
  });
});

import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AppEnvironment } from '../../../env';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType } from '../../../model/convert_types';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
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
import { AMBIENT_NOT_ADDED_KEY } from '../../../workflow/conversion/conversion_job';
import { converting, done, downloadFailed, uploadFailed, uploadFailedWith, type ConvertState } from '../../../workflow/conversion/conversion_state';
import { downloaded as successOutcome, failedDownload as failedDownloadOutcome, HeldJobWorld, stopAtEveryWait } from '../../../workflow/conversion/testing/held_job_world';
import { EarlyUpload } from '../../../workflow/conversion/early_upload';
import { ConvertCubit } from './convert_cubit';

let tracker: HalvexTracking;

const CACHED_RAIN = '/documents/ambient/RainDrops.mp3';
const failedDownload = downloadFailed(RESULT_URL, 'task-1');

interface ConvertInputs {
  selectedSound: AmbientSound;
  volume: number;
  type: ConvertAudioType;
  fileSize: number;
  method?: string;
  text?: string;
  jobModel?: typeof model;
}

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
  tracker = new HalvexTracking(new MemoryFirebaseAnalytics(), new MemoryAppMetrica());
});

afterEach(() => {
  vi.useRealTimers();
  AppEnvironment.resetForTests();
});

function createCubit({ jobModel = model, ...inputs }: Partial<ConvertInputs> = {}, earlyUpload?: EarlyUpload): ConvertCubit {
  const args = new ConvertRouteArgs({ path: SOURCE, model: jobModel, transpose: 3, selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioRecord, fileSize: 0, ...inputs });
  // As the create screen does: the upload is sent from the tap, as the conversion screen opens.
  earlyUpload?.send(args);
  void router.push(Routes.convert(args));
  return new ConvertCubit(
    {
 tracker,
      convertDataSource: services.repository,
      navigateService: services.navigateService,
      ffmpegHelper: () => services.ffmpegHelper,
      fileSystem: services.fileSystem,
      toast,
      translate: (key) => `«${key}»`,
      earlyUpload,
    },
    args,
  );
}

/** Runs the job, or its retry, to its end, through the 5 s wait and any 3 s repetition gaps; the state it ends in. */
async function finish(cubit: ConvertCubit, step: (cubit: ConvertCubit) => void = (job) => job.start()): Promise<ConvertState> {
  step(cubit);
  await vi.runAllTimersAsync();
  return cubit.state;
}

const retry = (cubit: ConvertCubit) => cubit.retry();

const stackNames = () => router.stack.map((entry) => entry.route.name);
const playbackArgs = () => {
  expect(router.top.route.name).toBe('PlaybackRoute');
  return router.top.route.args as PlaybackRouteArgs;
};

describe('ConvertCubit, the job over the real conversion client', () => {
  it('without an ambient sound makes one upload, one query and one download, and opens the downloaded voice', async () => {
    const cubit = createCubit({ type: ConvertAudioType.audioFile, fileSize: 12.5 });
    expect(cubit.state).toBe(converting);

    expect(await finish(cubit)).toBe(done);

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
  });

  it('with an ambient sound loads FFmpeg, fetches the sound and changes its volume while the service works, then mixes at volume / 100 into a new MP3', async () => {
    const cubit = createCubit({ selectedSound: rain, volume: 35 });
    cubit.start();

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.downloads).toEqual([]);
    expect(ffmpeg.preloads).toBe(1);
    expect(service.ambientRequests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      ['http://raw.test/raw/ambient/rain.mp3', 'token gh-token'],
    ]);
    expect(await services.fileSystem.exists(CACHED_RAIN)).toBe(true);
    expect(ffmpeg.commands).toEqual([`-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`]);

    expect(await finish(cubit, () => undefined)).toBe(done);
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
    const cubit = createCubit({ selectedSound: rain, jobModel: model.copyWith({ id: '../saved/x' }) });
    expect(await finish(cubit)).toBe(done);
    const mixed = `/documents/temp/converted_.._saved_x_${service.downloads[0].at}.mp3`;
    expect(ffmpeg.commands[1]).toMatch(new RegExp(` -y ${mixed.replaceAll('.', '\\.')}$`));
    expect(playbackArgs().convertedPath).toBe(mixed);
  });

  it('opens the unmixed voice when the mix fails', async () => {
    ffmpeg.returnCode = 1;
    expect(await finish(createCubit({ selectedSound: rain }))).toBe(done);
    expect(ffmpeg.commands).toHaveLength(2);
    expect(playbackArgs().convertedPath).toBe(CONVERTED);
    expect(toast.shown).toEqual([]);
  });

  it.each([
    ['passes', 'RIFF voice', 'the job'],
    ['fails', '<html>busy</html>', 'the job'],
    ['passes', 'RIFF voice', 'the tap on Create'],
    ['fails', '<html>busy</html>', 'the tap on Create'],
  ])('mixes the downloaded voice while its check runs, and opens the mix only when the check %s (upload sent by %s)', async (outcome, body, sender) => {
    service.download = { status: 200, body };
    const seenDuringMix: { voice: boolean; state: string }[] = [];
    ffmpeg.duringRun = (command) => {
      if (!command.includes('amix')) return;
      // The mix runs before the check's verdict: the voice is still there, whatever it holds, and no result is open.
      void services.fileSystem.exists(CONVERTED).then((voice) => seenDuringMix.push({ voice, state: router.top.route.name }));
      const output = command.split(' ').at(-1)!;
      void services.fileSystem.writeFile(output, Uint8Array.of(1));
    };
    const cubit = createCubit({ selectedSound: rain }, sender === 'the job' ? undefined : new EarlyUpload(services.repository));
    const state = await finish(cubit);
    const mixed = `/documents/temp/converted_robo-rex_${service.downloads[0].at}.mp3`;
    expect(service.posts).toHaveLength(1);
    expect(seenDuringMix).toEqual([{ voice: true, state: 'ConvertRoute' }]);
    if (outcome === 'passes') {
      expect(state).toBe(done);
      expect(playbackArgs().convertedPath).toBe(mixed);
      expect(await services.fileSystem.exists(mixed)).toBe(true);
    } else {
      expect(state).toEqual(failedDownload);
      expect(router.top.route.name).toBe('ConvertRoute');
      // Neither the unreadable voice nor what was mixed from it stays.
      expect([await services.fileSystem.exists(CONVERTED), await services.fileSystem.exists(mixed)]).toEqual([false, false]);
    }
  });

  it('opens the unmixed voice and says so, with the result, when the ambient sound cannot be fetched', async () => {
    service.raw = { status: 401 };
    const cubit = createCubit({ selectedSound: rain });
    cubit.start();

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.ambientRequests).toHaveLength(1);
    expect(service.downloads).toEqual([]);
    expect(toast.shown).toEqual([]);

    expect(await finish(cubit, () => undefined)).toBe(done);

    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([]);
    expect(playbackArgs()).toMatchObject({ convertedPath: CONVERTED, taskId: 'task-1', ambient: rain });
    expect(toast.shown).toEqual([{ message: `«${AMBIENT_NOT_ADDED_KEY}»`, length: 'short' }]);
  });

  it.each([
    { step: 'the upload answers 500 on every repetition', change: (s: FakeService) => (s.upload = { status: 500 }), posts: 6, expected: uploadFailed },
    { step: 'the upload reply is malformed', change: (s: FakeService) => (s.upload = { status: 200, body: '{"data": {"id": "' }), posts: 1, expected: uploadFailed },
    { step: 'the service cannot be reached', change: (s: FakeService) => (s.upload = { connectionError: true }), posts: 6, expected: uploadFailed },
    { step: 'the query is refused', change: (s: FakeService) => (s.query = { status: 401 }), posts: 1, expected: uploadFailedWith('refused') },
    { step: 'the upload is too large for the service', change: (s: FakeService) => (s.upload = { status: 413 }), posts: 1, expected: uploadFailedWith('tooLarge') },
    { step: 'the download is refused', change: (s: FakeService) => (s.download = { status: 403 }), posts: 1, expected: failedDownload },
  ])('ends in $expected.kind and stays when $step', async ({ change, posts, expected }) => {
    change(service);
    const cubit = createCubit({ selectedSound: rain });

    expect(await finish(cubit)).toEqual(expected);

    expect(service.posts).toHaveLength(posts);
    // The ambient sound was made ready while the service worked; nothing is mixed.
    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([`-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
    expect(toast.shown).toEqual([]);
  });

  it.each(['quit', 'close'] as const)('after %s during the 5 s wait cancels the job: no download, no state, no result', async (how) => {
    const cubit = createCubit();
    cubit.start();
    await vi.advanceTimersByTimeAsync(2000);

    if (how === 'quit') cubit.quit();
    else void cubit.close();

    expect(await finish(cubit, () => undefined)).toBe(converting);
    expect(service.downloads).toEqual([]);
    expect(stackNames().at(-1)).toBe(how === 'quit' ? 'AudioCreateRoute' : 'ConvertRoute');
  });

  it.each([
    ['while the service works', 1000],
    ['after the download, while the job still waits for the sound', 6000],
  ])('stops fetching the ambient sound when the user leaves %s, and changes nothing', async (_, leaveAt) => {
    service.raw = { hang: true };
    const cubit = createCubit({ selectedSound: rain });
    cubit.start();
    await vi.advanceTimersByTimeAsync(leaveAt);

    cubit.quit();
    void cubit.close();

    await finish(cubit, () => undefined);
    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands).toEqual([]);
    expect(await services.fileSystem.list('/documents/ambient').catch(() => [])).toEqual([]);
    expect(stackNames().at(-1)).toBe('AudioCreateRoute');
    expect(toast.shown).toEqual([]);
  });

  it('opens no result when the user leaves while the ambient sound is being mixed', async () => {
    const cubit = createCubit({ selectedSound: rain });
    ffmpeg.duringRun = (command) => command.includes('amix') && void cubit.close();

    expect(await finish(cubit)).toBe(converting);

    expect(ffmpeg.commands).not.toEqual([]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });
});

describe('ConvertCubit, with the upload sent from the tap on Create', () => {
  it('takes that upload instead of sending another, and opens its result', async () => {
    const earlyUpload = new EarlyUpload(services.repository);
    const cubit = createCubit({ selectedSound: rain }, earlyUpload);
    expect(service.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.posts).toHaveLength(1);

    expect(await finish(cubit)).toBe(done);

    expect([service.posts.length, service.queries.length, service.downloads.length]).toEqual([1, 1, 1]);
    expect(stackNames().at(-1)).toBe('PlaybackRoute');
  });

  it('cancels it when the user leaves during the 5 s wait: no download, no state, no result', async () => {
    const cubit = createCubit({}, new EarlyUpload(services.repository));
    cubit.start();
    await vi.advanceTimersByTimeAsync(2000);

    cubit.quit();

    expect(await finish(cubit, () => undefined)).toBe(converting);
    expect(service.downloads).toEqual([]);
    expect(stackNames().at(-1)).toBe('AudioCreateRoute');
  });

  it('sends a new upload for "Try again" after that upload failed', async () => {
    service.upload = { status: 403 };
    const cubit = createCubit({}, new EarlyUpload(services.repository));
    expect(await finish(cubit)).toEqual(uploadFailedWith('refused'));
    service.upload = { status: 200, body: TASK_REPLY };

    expect(await finish(cubit, retry)).toBe(done);
    expect(service.posts).toHaveLength(2);
  });
});

describe('ConvertCubit, the ambient sound of a job repeated after a failure', () => {
  const adjust = `-i ${CACHED_RAIN} -filter:a volume=0.35 -y /documents/ambient/ambient_adjust_${NOW}.mp3`;
  const mixes = () => ffmpeg.commands.filter((command) => command.includes('amix'));

  it.each([
    ['a failed upload, repeated whole', (s: FakeService) => (s.upload = { status: 401 })],
    ['a failed download, repeated alone', (s: FakeService) => (s.download = { status: 403 })],
  ])('after %s is fetched and volume-changed once, and mixed once', async (_, fail) => {
    fail(service);
    const cubit = createCubit({ selectedSound: rain });
    expect((await finish(cubit)).kind).toMatch(/Failed$/);
    service.upload = { status: 200, body: TASK_REPLY };
    service.download = { status: 200, body: 'RIFF voice' };

    expect(await finish(cubit, retry)).toBe(done);

    expect(service.ambientRequests).toHaveLength(1);
    expect(ffmpeg.commands.filter((command) => command === adjust)).toHaveLength(1);
    expect(mixes()).toHaveLength(1);
    expect(playbackArgs().convertedPath).toMatch(/converted_robo-rex_\d+\.mp3$/);
  });

  it.each([
    ['a failed upload, repeated whole', (s: FakeService) => (s.upload = { status: 401 })],
    ['a failed download, repeated alone', (s: FakeService) => (s.download = { status: 403 })],
  ])('after %s is fetched again when the earlier attempt could not fetch it', async (_, fail) => {
    fail(service);
    service.raw = { status: 401 };
    const cubit = createCubit({ selectedSound: rain });
    expect((await finish(cubit)).kind).toMatch(/Failed$/);
    expect(ffmpeg.commands).toEqual([]);
    service.upload = { status: 200, body: TASK_REPLY };
    service.download = { status: 200, body: 'RIFF voice' };
    service.raw = { status: 200, body: 'ID3 rain' };

    expect(await finish(cubit, retry)).toBe(done);

    expect(service.ambientRequests).toHaveLength(2);
    expect(ffmpeg.commands[0]).toBe(adjust);
    expect(mixes()).toHaveLength(1);
    expect(toast.shown).toEqual([]);
  });

  it('in its cache already is volume-changed while the service works, then only mixed', async () => {
    await services.fileSystem.writeFile(CACHED_RAIN, new TextEncoder().encode('ID3 cached rain'));
    const cubit = createCubit({ selectedSound: rain });
    cubit.start();

    await vi.advanceTimersByTimeAsync(1000);
    expect(service.downloads).toEqual([]);
    expect(ffmpeg.commands).toEqual([adjust]);

    expect(await finish(cubit, () => undefined)).toBe(done);
    expect(service.ambientRequests).toEqual([]);
    expect(ffmpeg.commands).toEqual([adjust, `-i ${CONVERTED} -i /documents/ambient/ambient_adjust_${NOW}.mp3 -filter_complex amix=inputs=2:duration=first -y ${playbackArgs().convertedPath}`]);
    expect(playbackArgs().convertedPath).toMatch(/converted_robo-rex_\d+\.mp3$/);
  });

  it('in its cache is still made ready during a job that then fails, and nothing is mixed', async () => {
    await services.fileSystem.writeFile(CACHED_RAIN, new TextEncoder().encode('ID3 cached rain'));
    service.upload = { status: 401 };
    expect(await finish(createCubit({ selectedSound: rain }))).toEqual(uploadFailedWith('refused'));
    expect(ffmpeg.commands).toEqual([adjust]);
    expect(stackNames().at(-1)).toBe('ConvertRoute');
  });
});

describe('ConvertCubit, "Try again" after a failed download', () => {
  it('repeats only the download of the known result and opens it with what the opener gave', async () => {
    service.download = { status: 403 };
    const cubit = createCubit({ method: 'texting', text: 'Hello there' });
    expect(await finish(cubit)).toEqual(failedDownload);
    service.download = { status: 200, body: 'RIFF voice' };

    expect(await finish(cubit, retry)).toBe(done);
    expect([service.posts.length, service.queries.length, service.downloads.length]).toEqual([1, 1, 2]);
    expect(playbackArgs()).toMatchObject({ convertedPath: CONVERTED, taskId: 'task-1', text: 'Hello there', method: 'texting' });
  });

  it('ends in the failed download again when it fails again', async () => {
    service.download = { status: 403 };
    const cubit = createCubit();
    await finish(cubit);
    expect(await finish(cubit, retry)).toEqual(failedDownload);
    expect(service.posts).toHaveLength(1);
    expect(service.downloads).toHaveLength(2);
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

describe('ConvertCubit, its states and events, and a job left at any wait', () => {
  let world: HeldJobWorld;

  function createJob(type = ConvertAudioType.audioRecord, selectedSound = rain): ConvertCubit {
    const args = new ConvertRouteArgs({ path: SOURCE, model, transpose: 3, selectedSound, volume: 35, type, fileSize: 0 });
    const opener = type === ConvertAudioType.text ? Routes.textInput(new TextInputRouteArgs({ model, text: 'Hello' })) : Routes.audioCreate(new AudioCreateRouteArgs({ path: SOURCE, selectedModel: model, selectedSound, volume: 35 }));
    world = new HeldJobWorld(['HomeRoute', 'AudioCreateRoute', 'TextInputRoute', 'ConvertRoute', 'PlaybackRoute'], [Routes.home(), opener], Routes.convert(args));
    return new ConvertCubit(world.services(), args);
  }

  const eventNames = () => world.events.map((event) => event.name);

  it.each([
    { type: ConvertAudioType.audioRecord, method: 'audio', waiting: ['osv_waiting_audio'], back: 'AudioCreateRoute' },
    { type: ConvertAudioType.text, method: 'text', waiting: [], back: 'TextInputRoute' },
  ])('for $type reports each failure, every "Try again" and the "Cancel" with method $method', async ({ type, method, waiting, back }) => {
    vi.useRealTimers();
    const job = createJob(type);
    world.upload = failedDownloadOutcome;
    job.start();
    job.start();
    await world.answerAll();
    expect(job.state).toEqual(failedDownload);
    world.download = WrappedConvertState.uploadFailed;
    job.retry();
    await world.answerAll();
    expect(job.state).toBe(uploadFailed);
    job.giveUp();
    await world.settle();

    const popup = { name: 'osv_popup_error', parameters: { ambient_name: 'Rain Drops', model_name: 'Robo Rex', method } };
    expect(world.events).toEqual([
      ...waiting.map((name) => ({ name })),
      popup,
      { name: 'choose_popup_error', parameters: { click_opt: 'Tryagain', method } },
      popup,
      { name: 'choose_popup_error', parameters: { click_opt: 'cancel', method } },
    ]);
    expect(world.topName).toBe(back);
  });

  it('a "Try again" after a failed upload runs the whole job again, to the result', async () => {
    vi.useRealTimers();
    const job = createJob();
    world.upload = WrappedConvertState.uploadFailed;
    job.start();
    await world.answerAll();
    world.upload = successOutcome;
    job.retry();
    expect(job.state).toBe(converting);
    await world.answerAll();
    expect(world.calls.filter((call) => call.startsWith('createSound'))).toHaveLength(2);
    expect(job.state).toBe(done);
    expect(world.topName).toBe('PlaybackRoute');
  });

  it.each(['quit', 'close'] as const)('(%s) stops where it was: nothing more is called, written, shown or opened', async (how) => {
    vi.useRealTimers();
    const steps = await stopAtEveryWait(
      () => ({ job: createJob(), world }),
      (job) => (how === 'quit' ? job.quit() : void job.close()),
      (job, stopped) => {
        expect(job.state).toBe(converting);
        expect(stopped.topName).toBe(how === 'quit' ? 'AudioCreateRoute' : 'ConvertRoute');
        expect(stopped.toast.shown).toEqual([]);
        expect(eventNames()).toEqual(['osv_waiting_audio']);
      },
      (job) => job.state === done,
    );
    expect(steps).toBeGreaterThanOrEqual(5);
  });
});

import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { installToastPort } from '../../../common/widget/show_toast';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { ConvertVideoType } from '../../../model/convert_types';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { ConvertVideoRouteArgs, VideoCreateRouteArgs, VideoPlaybackRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { AMBIENT_NOT_ADDED_KEY, ConvertVideoCubit, VIDEO_STEP_WAIT_MS, type ConvertVideoInputs } from './convert_video_cubit';
import { ConvertVideoInitial } from './convert_video_state';

const NOW = 1_712_345_678_901;
const TEMP = '/documents/temp';
const SOURCE = `${TEMP}/tmp_vid_1.mp4`;
const EXTRACTED = `${TEMP}/extracted_audio_${NOW}.mp3`;
const CONVERTED = `${TEMP}/converted_audio.wav`;
const RESULT_URL = 'http://files.test/task-1.wav';
const VIDEO_TARGET = `${TEMP}/robo-rex_video_${NOW}.mp4`;
const MIX_TARGET = `${TEMP}/robo-rex_audio_${NOW}.mp3`;
const CACHED_RAIN = '/documents/ambient/RainDrops.mp3';

const model = new AiModel({ category: 'Robots', id: 'robo-rex', name: 'Robo Rex', logoUrl: '', selected: false });
const rain = new AmbientSound({ id: 3, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: 'ambient/rain.png', selected: true });
const downloaded = new WrappedConvertState(ConvertMediaState.success, RESULT_URL, CONVERTED, 'task-1');
const bytes = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** The conversion service as the job sees it: every call recorded, each answer as its field says. */
class ScriptedService {
  readonly calls: string[] = [];
  upload: WrappedConvertState = downloaded;
  download: WrappedConvertState = downloaded;
  ambient = CACHED_RAIN;
  /** Runs while the upload is in flight. */
  duringUpload: () => void = () => undefined;

  async createSound(path: string, modelId: string, transpose: number): Promise<WrappedConvertState> {
    this.calls.push(`createSound ${path} ${modelId} ${transpose}`);
    this.duringUpload();
    return this.upload;
  }
  async downloadSound(url: string, taskId: string): Promise<WrappedConvertState> {
    this.calls.push(`downloadSound ${url} ${taskId}`);
    return this.download;
  }
  async downloadAmbient(sound: AmbientSound): Promise<string> {
    this.calls.push(`downloadAmbient ${sound.name}`);
    return this.ambient;
  }
}

/** FFmpeg runs that write (or fail to write) their outputs into the memory file system. */
class ScriptedFfmpegHelper {
  readonly runs: string[] = [];
  extraction: 'sound' | 'empty' | 'fails' = 'sound';
  mixes = true;
  /** 'partial' writes a broken output and fails, as an interrupted mux does. */
  replacement: 'works' | 'partial' = 'works';
  constructor(private readonly files: MemoryFileSystem) {}

  async warmUp(): Promise<void> {}
  async extractAudioFromVideo(video: string, output: string): Promise<boolean> {
    this.runs.push(`extract ${video} ${output}`);
    if (this.extraction === 'fails') return false;
    await this.files.writeFile(output, this.extraction === 'empty' ? new Uint8Array(0) : bytes('ID3 sound'));
    return true;
  }
  async mergeAmbientWithAudio(voice: string, ambient: string, volume: number, output: string): Promise<boolean> {
    this.runs.push(`mix ${voice} ${ambient} ${volume} ${output}`);
    if (this.mixes) await this.files.writeFile(output, bytes('ID3 mix'));
    return this.mixes;
  }
  async replaceAudioInVideo(audio: string, video: string, output: string): Promise<boolean> {
    this.runs.push(`replace ${audio} ${video} ${output}`);
    await this.files.writeFile(output, bytes(this.replacement === 'works' ? 'ftyp video' : 'ftyp'));
    return this.replacement === 'works';
  }
}

/** The job's fixed waits: each one is held until the test lets it pass (or its signal aborts). */
class HeldWaits {
  readonly pending: { ms: number; signal: AbortSignal; release: (passed: boolean) => void }[] = [];
  wait = (ms: number, signal: AbortSignal): Promise<boolean> =>
    new Promise((resolve) => {
      if (signal.aborted) return resolve(false);
      signal.addEventListener('abort', () => resolve(false), { once: true });
      this.pending.push({ ms, signal, release: resolve });
    });
  /** Lets the oldest held wait pass, once the job has reached it. */
  async pass(): Promise<number> {
    for (let turn = 0; turn < 50 && this.pending.length === 0; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    const next = this.pending.shift();
    if (next === undefined) throw new Error('the job is not waiting');
    next.release(true);
    return next.ms;
  }
}

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const table = new Map<string, RouteDefinition>(
  ['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute', 'ConvertVideoRoute', 'VideoPlaybackRoute'].map((name) => [name, screen] as const),
);

let files: MemoryFileSystem;
let service: ScriptedService;
let ffmpeg: ScriptedFfmpegHelper;
let waits: HeldWaits;
let toast: MemoryToast;
let router: AppRouter;

beforeEach(async () => {
  onTestFinished(replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined }));
  files = new MemoryFileSystem();
  await files.writeFile(SOURCE, bytes('ftyp source'));
  await files.writeFile(CONVERTED, bytes('RIFF voice'));
  service = new ScriptedService();
  ffmpeg = new ScriptedFfmpegHelper(files);
  waits = new HeldWaits();
  toast = new MemoryToast();
  installToastPort(toast);
  router = new AppRouter(table, Routes.home());
});

function createCubit(inputs: Partial<ConvertVideoInputs> = {}, jobModel = model): ConvertVideoCubit {
  const full: ConvertVideoInputs = { selectedSound: AmbientSound.noSound, volume: 35, type: ConvertVideoType.videoRecord, fileSize: 0, ...inputs };
  void router.push(Routes.recordToChange());
  void router.push(Routes.videoCreate(new VideoCreateRouteArgs({ path: SOURCE, selectedModel: jobModel, selectedSound: full.selectedSound, volume: 35 })));
  void router.push(Routes.convertVideo(new ConvertVideoRouteArgs({ path: SOURCE, model: jobModel, transpose: 3, ...full })));
  return new ConvertVideoCubit(
    {
      convertDataSource: service,
      navigateService: new NavigateService(router),
      ffmpegHelper: () => ffmpeg,
      fileSystem: files,
      translate: (key) => `text of ${key}`,
      now: () => NOW,
      wait: waits.wait,
    },
    full,
  );
}

const topName = () => router.top.route.name;

/** Runs a job through its two waits around the extraction; resolves with its outcome. */
async function runJob(cubit: ConvertVideoCubit, signal = new AbortController().signal, jobModel = model): Promise<WrappedConvertState | undefined> {
  const job = cubit.convertVideo(SOURCE, jobModel, 3, signal);
  expect(await waits.pass()).toBe(VIDEO_STEP_WAIT_MS);
  expect(await waits.pass()).toBe(VIDEO_STEP_WAIT_MS);
  return job;
}

describe('ConvertVideoCubit', () => {
  it('extracts, converts the sound track and opens the result 3 s after putting the voice into the video', async () => {
    const cubit = createCubit({ type: ConvertVideoType.videoFile, fileSize: 12.5 });
    expect(await runJob(cubit)).toBeUndefined();
    expect(service.calls).toEqual([`createSound ${EXTRACTED} robo-rex 3`]);
    // Without an ambient sound the converted voice itself is the new sound track.
    expect(ffmpeg.runs).toEqual([`extract ${SOURCE} ${EXTRACTED}`, `replace ${CONVERTED} ${SOURCE} ${VIDEO_TARGET}`]);
    expect(topName()).toBe('ConvertVideoRoute');

    expect(await waits.pass()).toBe(VIDEO_STEP_WAIT_MS);
    expect(router.top.route).toEqual(
      Routes.videoPlayback(
        new VideoPlaybackRouteArgs({
          convertedPath: VIDEO_TARGET,
          taskId: 'task-1',
          model,
          originalSource: SOURCE,
          type: ConvertVideoType.videoFile,
          ambient: AmbientSound.noSound,
          fileSize: 12.5,
        }),
      ),
    );
    expect(toast.shown).toEqual([]);
  });

  it.each([
    ['mixed', true, MIX_TARGET],
    ['not mixed (the mix failed)', false, CONVERTED],
  ])('with an ambient sound the video gets the voice %s', async (_, mixes, soundTrack) => {
    ffmpeg.mixes = mixes;
    const cubit = createCubit({ selectedSound: rain, volume: 40 });
    await runJob(cubit);
    expect(ffmpeg.runs.slice(1)).toEqual([`mix ${CONVERTED} ${CACHED_RAIN} 0.4 ${MIX_TARGET}`, `replace ${soundTrack} ${SOURCE} ${VIDEO_TARGET}`]);
    // The extracted and the mixed sound tracks are used up; the video and the converted voice stay for the result and a retry.
    for (const [path, kept] of [[EXTRACTED, false], [MIX_TARGET, false], [VIDEO_TARGET, true], [CONVERTED, true]] as const) expect(await files.exists(path), path).toBe(kept);
    await waits.pass();
    expect(topName()).toBe('VideoPlaybackRoute');
    expect(toast.shown).toEqual([]);
  });

  it('an ambient sound that cannot be fetched gives the voice alone, with the toast, instead of a dead end', async () => {
    service.ambient = '';
    const cubit = createCubit({ selectedSound: rain });
    expect(await runJob(cubit)).toBeUndefined();
    expect(ffmpeg.runs.slice(1)).toEqual([`replace ${CONVERTED} ${SOURCE} ${VIDEO_TARGET}`]);
    await waits.pass();
    expect(topName()).toBe('VideoPlaybackRoute');
    expect(toast.shown.map((shown) => shown.message)).toEqual([`text of ${AMBIENT_NOT_ADDED_KEY}`]);
  });

  it('a failed replacement deletes the partial video, opens nothing and ends as a failed download that a retry repeats', async () => {
    ffmpeg.replacement = 'partial';
    const cubit = createCubit();
    const outcome = await runJob(cubit);
    const failed = new WrappedConvertState(ConvertMediaState.failed, RESULT_URL, CONVERTED, 'task-1');
    expect(outcome).toEqual(failed);
    expect(cubit.state).toEqual(new ConvertVideoInitial(failed));
    expect(await files.exists(VIDEO_TARGET)).toBe(false);
    expect(waits.pending).toEqual([]);
    expect(topName()).toBe('ConvertVideoRoute');

    ffmpeg.replacement = 'works';
    expect(await cubit.retryDownload(model, RESULT_URL, 'task-1', SOURCE, new AbortController().signal)).toBeUndefined();
    expect(service.calls).toEqual([`createSound ${EXTRACTED} robo-rex 3`, `downloadSound ${RESULT_URL} task-1`]);
    expect(ffmpeg.runs.filter((run) => run.startsWith('extract'))).toHaveLength(1);
    await waits.pass();
    expect(topName()).toBe('VideoPlaybackRoute');
  });

  it.each([
    ['fails', 'no file'],
    ['empty', 'an empty file'],
  ] as const)('an extraction that %s (%s) is the no-audio outcome and uploads nothing', async (extraction, _) => {
    ffmpeg.extraction = extraction;
    const cubit = createCubit();
    expect(await runJob(cubit)).toBe(WrappedConvertState.noAudio);
    expect(cubit.state).toEqual(new ConvertVideoInitial(WrappedConvertState.noAudio));
    expect(service.calls).toEqual([]);
  });

  it('an upload that failed is handed back as it is, with nothing run after it', async () => {
    service.upload = WrappedConvertState.uploadFailed;
    const cubit = createCubit({ selectedSound: rain });
    expect(await runJob(cubit)).toBe(WrappedConvertState.uploadFailed);
    expect(ffmpeg.runs).toHaveLength(1);
    expect(service.calls).toHaveLength(1);
  });

  it('a model id that is not a plain name stays one file name inside "/temp"', async () => {
    const odd = model.copyWith({ id: '../../saved/x' });
    const cubit = createCubit({ selectedSound: rain }, odd);
    await runJob(cubit, new AbortController().signal, odd);
    const outputs = ffmpeg.runs.slice(1).map((run) => run.split(' ').at(-1)!);
    expect(outputs).toEqual([`${TEMP}/.._.._saved_x_audio_${NOW}.mp3`, `${TEMP}/.._.._saved_x_video_${NOW}.mp4`]);
  });

  describe('a job that was left', () => {
    type Stop = 'cancel' | 'close';
    const stopJob = (cubit: ConvertVideoCubit, controller: AbortController, how: Stop) => (how === 'cancel' ? controller.abort() : void cubit.close());

    it.each<[Stop, number]>([
      ['cancel', 0],
      ['cancel', 1],
      ['close', 0],
      ['close', 1],
    ])('(%s during wait %i around the extraction) goes no further', async (how, waitIndex) => {
      const cubit = createCubit();
      const controller = new AbortController();
      const job = cubit.convertVideo(SOURCE, model, 3, controller.signal);
      if (waitIndex === 1) await waits.pass();
      for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      stopJob(cubit, controller, how);
      expect(await job).toBeUndefined();
      expect(ffmpeg.runs).toHaveLength(waitIndex);
      expect(service.calls).toEqual([]);
    });

    it.each<Stop>(['cancel', 'close'])('(%s during the upload) runs no FFmpeg after it and opens nothing', async (how) => {
      const cubit = createCubit({ selectedSound: rain });
      const controller = new AbortController();
      service.duringUpload = () => stopJob(cubit, controller, how);
      expect(await runJob(cubit, controller.signal)).toBeUndefined();
      expect(ffmpeg.runs).toHaveLength(1);
      expect(service.calls).toHaveLength(1);
      expect(cubit.state).toEqual(new ConvertVideoInitial());
    });

    it.each<Stop>(['cancel', 'close'])('(%s during the 3 s before the result) never opens the result', async (how) => {
      const cubit = createCubit();
      const controller = new AbortController();
      await runJob(cubit, controller.signal);
      expect(waits.pending).toHaveLength(1);
      stopJob(cubit, controller, how);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(waits.pending[0].signal.aborted).toBe(true);
      expect(topName()).toBe('ConvertVideoRoute');
    });
  });

  it.each([
    [ConvertVideoType.videoFile, 'HomeRoute'],
    [ConvertVideoType.videoRecord, 'RecordToChangeRoute'],
  ])('discarding a %s goes back to %s; leaving goes back to create-video', async (type, discardTarget) => {
    const cubit = createCubit({ type });
    cubit.navigateBack();
    await Promise.resolve();
    expect(topName()).toBe('VideoCreateRoute');
    void router.push(Routes.convertVideo(new ConvertVideoRouteArgs({ path: SOURCE, model, transpose: 0, selectedSound: AmbientSound.noSound, volume: 35, type, fileSize: 0 })));
    cubit.discardVideoFile();
    await Promise.resolve();
    expect(topName()).toBe(discardTarget);
  });
});

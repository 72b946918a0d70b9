import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { replaceDeveloperLog } from '../../../common_module/logging';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertVideoType } from '../../../model/convert_types';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { ConvertVideoRouteArgs, VideoCreateRouteArgs, VideoPlaybackRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { AMBIENT_NOT_ADDED_KEY } from '../../../workflow/conversion/conversion_job';
import { converting, done, downloadFailed, noAudio, uploadFailed } from '../../../workflow/conversion/conversion_state';
import {
  ADJUSTED_RAIN,
  CACHED_RAIN,
  CONVERTED,
  downloaded,
  failedDownload,
  HeldJobWorld,
  model,
  NOW,
  rain,
  RESULT_URL,
  stopAtEveryWait,
  TEMP,
} from '../../../workflow/conversion/testing/held_job_world';
import { ConvertVideoCubit, VIDEO_STEP_WAIT_MS } from './convert_video_cubit';

const SOURCE = `${TEMP}/tmp_vid_1.mp4`;
const EXTRACTED = `${TEMP}/extracted_audio_${NOW}.mp3`;
const VIDEO_TARGET = `${TEMP}/robo-rex_video_${NOW}.mp4`;
const MIX_TARGET = `${TEMP}/robo-rex_audio_${NOW}.mp3`;
const WAIT = `wait ${VIDEO_STEP_WAIT_MS}`;
const SCREENS = ['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute', 'ConvertVideoRoute', 'VideoPlaybackRoute'];

/** The calls of a job without an ambient sound, up to the upload. */
const UP_TO_UPLOAD = ['documentsDirectory', WAIT, `extract ${SOURCE} ${EXTRACTED}`, WAIT, `exists ${EXTRACTED}`, `size ${EXTRACTED}`, `createSound ${EXTRACTED} robo-rex 3`];

let world: HeldJobWorld;

beforeEach(() => {
  onTestFinished(replaceDeveloperLog({ debugPrint: () => undefined, log: () => undefined }));
});

interface Opening {
  selectedSound?: AmbientSound;
  volume?: number;
  type?: ConvertVideoType;
  fileSize?: number;
  jobModel?: typeof model;
}

function createJob({ selectedSound = AmbientSound.noSound, volume = 35, type = ConvertVideoType.videoRecord, fileSize = 0, jobModel = model }: Opening = {}): ConvertVideoCubit {
  const args = new ConvertVideoRouteArgs({ path: SOURCE, model: jobModel, transpose: 3, selectedSound, volume, type, fileSize });
  const creator = Routes.videoCreate(new VideoCreateRouteArgs({ path: SOURCE, selectedModel: jobModel, selectedSound, volume }));
  world = new HeldJobWorld(SCREENS, [Routes.home(), Routes.recordToChange(), creator], Routes.convertVideo(args));
  return new ConvertVideoCubit(world.services(), args);
}

async function run(job: ConvertVideoCubit): Promise<void> {
  job.start();
  await world.answerAll();
}

const eventNames = () => world.events.map((event) => event.name);

describe('ConvertVideoCubit, through its states', () => {
  it('extracts, converts the sound track and opens the result 3 s after putting the voice into the video: done', async () => {
    const job = createJob({ type: ConvertVideoType.videoFile, fileSize: 12.5 });
    expect(job.state).toBe(converting);
    await run(job);

    // Without an ambient sound the converted voice itself is the new sound track.
    expect(world.calls).toEqual([...UP_TO_UPLOAD, `delete ${EXTRACTED}`, 'documentsDirectory', `replace ${CONVERTED} ${SOURCE} ${VIDEO_TARGET}`, WAIT]);
    expect(job.state).toBe(done);
    expect(world.router.top.route).toEqual(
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
    expect(world.events).toEqual([{ name: 'osv_waiting_file', parameters: { file_type: 'video', file_size: '10mb-50mb' } }]);
    expect(world.toast.shown).toEqual([]);
  });

  it('starts once, however often the screen asks', async () => {
    const job = createJob();
    job.start();
    await run(job);
    expect(world.calls.filter((call) => call.startsWith('createSound'))).toHaveLength(1);
    expect(eventNames()).toEqual(['osv_waiting_video']);
  });

  it.each([
    ['mixed', true, MIX_TARGET],
    ['not mixed (the mix failed)', false, CONVERTED],
  ])('with an ambient sound made ready while the service works, the video gets the voice %s', async (_, mixes, soundTrack) => {
    const job = createJob({ selectedSound: rain, volume: 40 });
    world.mixes = mixes;
    await run(job);
    expect(world.calls.slice(UP_TO_UPLOAD.length - 1)).toEqual([
      'downloadAmbient Rain Drops',
      `createSound ${EXTRACTED} robo-rex 3`,
      `adjust ${CACHED_RAIN} 0.4`,
      // Only the upload reads the extracted sound track.
      `delete ${EXTRACTED}`,
      'documentsDirectory',
      // Another FFmpeg run follows the mix at once.
      `mix ${CONVERTED} ${ADJUSTED_RAIN} ${MIX_TARGET}`,
      `replace ${soundTrack} ${SOURCE} ${VIDEO_TARGET}`,
      // The mixed sound track is in the video now; the volume-changed ambient served this job alone.
      ...(mixes ? [`delete ${MIX_TARGET}`] : []),
      WAIT,
      `delete ${ADJUSTED_RAIN}`,
    ]);
    expect(job.state).toBe(done);
    expect(world.toast.shown).toEqual([]);
  });

  it('an ambient sound that cannot be fetched gives the voice alone, with the toast', async () => {
    const job = createJob({ selectedSound: rain });
    world.ambient = '';
    await run(job);
    expect(world.calls.filter((call) => call.startsWith('mix') || call.startsWith('adjust'))).toEqual([]);
    expect(world.calls).toContain(`replace ${CONVERTED} ${SOURCE} ${VIDEO_TARGET}`);
    expect(job.state).toBe(done);
    expect(world.toast.shown.map((shown) => shown.message)).toEqual([`text of ${AMBIENT_NOT_ADDED_KEY}`]);
  });

  it.each(['fails', 'empty'] as const)('an extraction that %s ends in noAudio, uploads nothing and reports the error question', async (extraction) => {
    const job = createJob({ type: ConvertVideoType.videoFile });
    world.extraction = extraction;
    await run(job);
    expect(job.state).toBe(noAudio);
    expect(world.calls.filter((call) => call.startsWith('createSound'))).toEqual([]);
    expect(world.events.at(-1)).toEqual({ name: 'osv_popup_error', parameters: { ambient_name: 'No sound', model_name: 'Robo Rex', method: 'file' } });
  });

  it('a failed upload ends in uploadFailed; "Try again" repeats the whole job and is reported', async () => {
    const job = createJob({ selectedSound: rain });
    world.upload = WrappedConvertState.uploadFailed;
    await run(job);
    expect(job.state).toBe(uploadFailed);
    expect(world.calls.filter((call) => call.startsWith('mix') || call.startsWith('replace'))).toEqual([]);
    expect(world.events.at(-1)).toEqual({ name: 'osv_popup_error', parameters: { ambient_name: 'Rain Drops', model_name: 'Robo Rex', method: 'video' } });

    world.upload = downloaded;
    const before = world.calls.length;
    job.retry();
    expect(job.state).toBe(converting);
    await world.answerAll();

    expect(world.calls.slice(before).filter((call) => call.startsWith('extract') || call.startsWith('createSound'))).toHaveLength(2);
    // The ambient sound made ready by the first attempt serves the second.
    expect(world.calls.filter((call) => call.startsWith('downloadAmbient'))).toHaveLength(1);
    expect(job.state).toBe(done);
    expect(world.events.at(-1)).toEqual({ name: 'choose_popup_error', parameters: { click_opt: 'Tryagain', method: 'video' } });
  });

  it('a failed download ends in downloadFailed with the address and task; "Try again" repeats only the download, unreported', async () => {
    const job = createJob();
    // The upload's own download failed.
    world.upload = failedDownload;
    await run(job);
    expect(job.state).toEqual(downloadFailed(RESULT_URL, 'task-1'));

    world.download = downloaded;
    const before = world.calls.length;
    job.retry();
    await world.answerAll();

    expect(world.calls.slice(before)).toEqual([`downloadSound ${RESULT_URL} task-1`, 'documentsDirectory', `replace ${CONVERTED} ${SOURCE} ${VIDEO_TARGET}`, WAIT]);
    expect(job.state).toBe(done);
    expect(eventNames()).toEqual(['osv_waiting_video', 'osv_popup_error']);
  });

  it('a failed replacement deletes the partial video and ends in downloadFailed, which a retry downloads again', async () => {
    const job = createJob();
    world.replaces = false;
    await run(job);
    expect(world.calls.slice(-1)).toEqual([`delete ${VIDEO_TARGET}`]);
    expect(job.state).toEqual(downloadFailed(RESULT_URL, 'task-1'));
    expect(world.topName).toBe('ConvertVideoRoute');

    world.replaces = true;
    job.retry();
    await world.answerAll();
    expect(world.calls.filter((call) => call.startsWith('downloadSound'))).toHaveLength(1);
    expect(job.state).toBe(done);
  });

  it('a model id that is not a plain name stays one file name inside "/temp"', async () => {
    const odd = model.copyWith({ id: '../../saved/x' });
    const job = createJob({ selectedSound: rain, jobModel: odd });
    await run(job);
    const mix = world.calls.find((call) => call.startsWith('mix'));
    const replace = world.calls.find((call) => call.startsWith('replace'));
    expect(mix).toBe(`mix ${CONVERTED} ${ADJUSTED_RAIN} ${TEMP}/.._.._saved_x_audio_${NOW}.mp3`);
    expect(replace).toBe(`replace ${TEMP}/.._.._saved_x_audio_${NOW}.mp3 ${SOURCE} ${TEMP}/.._.._saved_x_video_${NOW}.mp4`);
  });

  it.each([
    [ConvertVideoType.videoFile, 'HomeRoute'],
    [ConvertVideoType.videoRecord, 'RecordToChangeRoute'],
  ])('"Try New" on a %s goes back to %s; "Cancel" goes back to create-video, reported', async (type, discardTarget) => {
    const job = createJob({ type });
    job.giveUp();
    await world.settle();
    expect(world.topName).toBe('VideoCreateRoute');
    expect(world.events.at(-1)).toEqual({ name: 'choose_popup_error', parameters: { click_opt: 'cancel', method: type === ConvertVideoType.videoFile ? 'file' : 'video' } });

    job.discardVideoFile();
    await world.settle();
    expect(world.topName).toBe(discardTarget);
  });
});

describe('ConvertVideoCubit, left at any wait', () => {
  it.each(['quit', 'close'] as const)('(%s) stops there: nothing more is called, written, shown or opened', async (how) => {
    const open = () => ({ job: createJob({ selectedSound: rain }), world });
    const steps = await stopAtEveryWait(
      open,
      (job) => (how === 'quit' ? job.quit() : void job.close()),
      (job, stopped) => {
        expect(job.state).toBe(converting);
        expect(stopped.topName).toBe(how === 'quit' ? 'VideoCreateRoute' : 'ConvertVideoRoute');
        expect(stopped.toast.shown).toEqual([]);
        expect(stopped.events.map((event) => event.name)).toEqual(['osv_waiting_video']);
      },
      (job) => job.state === done,
    );
    expect(steps).toBeGreaterThan(10);
  });
});

import type { Tracker } from '../../../analytics_module/tracker';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CopiedFile } from '../../../common/util/file_util';
import { createCubitWorld } from '../../../workflow/create/testing/create_cubit_world';
import { catalogue, configuredSounds } from '../../../common/widget/voice_picker/testing/picker_records';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertAudioType } from '../../../model/convert_types';
import type { MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import type { MemoryFileSystem } from '../../../platform/memory/memory_file_system';
import type { MemoryToast } from '../../../platform/memory/memory_toast';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { AudioCreateRouteArgs, ConvertRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { CREATE_FAILED_TOAST } from '../../../workflow/create/create_cubit';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { EarlyUpload } from '../../../workflow/conversion/early_upload';
import { AudioCreateCubit, type AudioCreateOrigin } from './audio_create_cubit';
import { AudioCreateInitial } from './audio_create_state';
import { SourcePreparation, type PreparationJob, type PreparationStep } from '../../../workflow/preparation/source_preparation';
import type { TrimSelection } from '../../../common/util/trim_selection';

let tracker: Tracker;

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const routeTable = new Map<string, RouteDefinition>([
  ['HomeRoute', screen],
  ['RecordToChangeRoute', screen],
  ['AudioCreateRoute', { ...screen, requiresArgs: true }],
  ['ConvertRoute', { ...screen, requiresArgs: true }],
]);

const [aurora, baron, nimbus] = catalogue;
const rain = configuredSounds[0];
const recordingPath = '/cache/recording.wav';
const pickedPath = '/cache/file_picker/my  talk.mp3';
const NOW = 1_700_000_000_123;

const recording: AudioCreateOrigin = { path: recordingPath, selectedModel: baron, selectedSound: rain, isPicker: false, fileSize: 0 };
const picked: AudioCreateOrigin = { path: pickedPath, selectedModel: AiModel.defaultModel(), selectedSound: rain, isPicker: true, fileSize: 12.5 };

const CUT = '/documents/temp/selection.wav';

/** The cut of the selection as a step of the real preparation: it writes a file and keeps what it was asked. */
class RecordedCut implements PreparationStep {
  readonly asked: { input: string; selection: TrimSelection | null }[] = [];
  hold: Promise<void> = Promise.resolve();
  failure: Error | null = null;

  constructor(private readonly fs: MemoryFileSystem) {}

  appliesTo(job: PreparationJob): boolean {
    return job.selection !== null;
  }

  async run(input: string, job: PreparationJob): Promise<string> {
    this.asked.push({ input, selection: job.selection });
    await this.hold;
    if (this.failure) throw this.failure;
    await this.fs.writeFile(CUT, Uint8Array.of(9));
    return CUT;
  }
}

describe('AudioCreateCubit', () => {
  let fs: MemoryFileSystem;
  let cut: RecordedCut;
  let router: AppRouter;
  let firebase: MemoryFirebaseAnalytics;
  let toast: MemoryToast;
  let copyIntoTemp: (path: string) => Promise<CopiedFile>;
  let debugLines: string[];
  let restoreLog: () => void;
  let models: AiModel[];
  let audioLimit: number;
  /** Each upload sent from a tap: its source and its cancel signal. */
  let uploads: { path: string; model: string; transpose: number; signal: AbortSignal }[];
  let earlyUpload: EarlyUpload;

  beforeEach(async () => {
    ({ fs, firebase, tracker, toast, copyToTemp: copyIntoTemp, debugLines, restoreLog } = await createCubitWorld({ [recordingPath]: Uint8Array.of(1, 2, 3), [pickedPath]: Uint8Array.of(4, 5, 6, 7) }, NOW));
    router = new AppRouter(routeTable, Routes.home());
    void router.push(Routes.recordToChange());
    models = [...catalogue];
    audioLimit = 600;
    cut = new RecordedCut(fs);
    uploads = [];
    earlyUpload = new EarlyUpload({
      createSound: async (path, model, transpose, signal) => {
        uploads.push({ path, model, transpose, signal });
        return new WrappedConvertState(ConvertMediaState.success, 'http://files.test/x.wav', '/documents/temp/converted_audio.wav', 'task-1');
      },
    });
  });
  afterEach(() => restoreLog());

  function createCubit(origin: AudioCreateOrigin, copyToTemp = copyIntoTemp, prepareUpload?: (source: string) => Promise<string | null>): AudioCreateCubit {
    return new AudioCreateCubit(
      {
 tracker,
        prepareUpload,
        navigateService: new NavigateService(router),
        convertRepository: { getModels: async () => models },
        earlyUpload,
        appConfig: { getAmbientSounds: () => configuredSounds, getAudioLimit: () => audioLimit },
        copyToTemp,
        removeCopy: (path) => fs.delete(path),
        toast,
        preparation: new SourcePreparation([cut], fs),
      },
      origin,
    );
  }

  const events = () => firebase.events.received;
  const stackNames = () => router.stack.map((entry) => entry.route.name);
  const selectedIds = (cubit: AudioCreateCubit) => cubit.state.models.filter((entry) => entry.selected).map((entry) => entry.id);

  it('starts with empty lists, the empty model, "No sound" and zeros, and no selection before the length is known', () => {
    expect({ ...createCubit(recording).state }).toEqual({
      models: [],
      ambientSounds: [],
      selectedModel: AiModel.defaultModel(),
      selectedSound: AmbientSound.noSound,
      transpose: 0,
      modelIndex: 0,
      soundIndex: 0,
      trim: null,
      preparing: false,
    });
  });

  describe('fetchData', () => {
    it('marks the preferred model and, for a recording, the route\'s ambient sound', async () => {
      const cubit = createCubit(recording);
      cubit.updateTranspose(-3);
      await cubit.fetchData();

      expect(cubit.state).toBeInstanceOf(AudioCreateInitial);
      expect(cubit.state.selectedModel).toBe(baron);
      expect(selectedIds(cubit)).toEqual([baron.id]);
      expect(cubit.state.modelIndex).toBe(1);
      expect(cubit.state.ambientSounds.map((sound) => sound.name)).toEqual(['No sound', 'RainDrops', 'Ocean Waves', 'Campfire']);
      expect(cubit.state.selectedSound).toBe(rain);
      expect(cubit.state.soundIndex).toBe(1);
      expect(cubit.state.transpose).toBe(-3);
    });

    it('for a picked file takes the first model and "No sound", whatever ambient sound the route names', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();

      expect(cubit.state.selectedModel).toBe(aurora);
      expect(selectedIds(cubit)).toEqual([aurora.id]);
      expect(cubit.state.selectedSound).toBe(AmbientSound.noSound);
      expect(cubit.state.ambientSounds.filter((sound) => sound.selected).map((sound) => sound.id)).toEqual([0]);
    });

    it('an empty catalogue gives the empty model', async () => {
      models = [];
      const cubit = createCubit(picked);
      await cubit.fetchData();
      expect(cubit.state.models).toEqual([]);
      expect(cubit.state.selectedModel).toEqual(AiModel.defaultModel());
    });
  });

  describe('choices', () => {
    it.each([
      ['a recording', recording, 'audio'],
      ['a picked file', picked, 'file'],
    ])('for %s, model and ambient choices log their events with method "%s"', async (_, origin, method) => {
      const cubit = createCubit(origin);
      await cubit.fetchData();
      cubit.selectModel(nimbus, 2);
      cubit.selectAmbient(configuredSounds[2], 3);

      expect(cubit.state.selectedModel).toBe(nimbus);
      expect(cubit.state.modelIndex).toBe(2);
      expect(selectedIds(cubit)).toEqual([nimbus.id]);
      expect(cubit.state.selectedSound).toBe(configuredSounds[2]);
      expect(cubit.state.soundIndex).toBe(3);
      expect(events()).toEqual([
        { name: 'click_ai_model', parameters: { model_name: 'Dr. Nimbus', method } },
        { name: 'click_detailed_ambient', parameters: { ambient_name: 'Campfire', method } },
      ]);
    });

    it('a pitch change keeps everything else', async () => {
      const cubit = createCubit(recording);
      await cubit.fetchData();
      const before = cubit.state;
      cubit.updateTranspose(7);
      expect(cubit.state).toEqual(new AudioCreateInitial({ ...before, transpose: 7 }));
    });
  });

  describe('createSound', () => {
    it('hands a recording over under its own path, logging "click_create_audio" with the pitch band', async () => {
      const cubit = createCubit(recording);
      await cubit.fetchData();
      cubit.updateTranspose(11);

      await cubit.createSound(recordingPath, 62.5);

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'ConvertRoute']);
      expect(router.top.route.args).toEqual(
        new ConvertRouteArgs({ path: recordingPath, model: baron, transpose: 11, selectedSound: rain, volume: 62.5, type: ConvertAudioType.audioRecord, fileSize: 0 }),
      );
      expect(events()).toEqual([{ name: 'click_create_audio', parameters: { ambient_name: 'RainDrops', model_name: 'Baron Basso', pitch_range: '(10,12)' } }]);
    });

    it('hands a picked file over as a copy under the working directory, typed audioFile, without "click_create_audio"', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();

      await cubit.createSound(pickedPath, 35);

      const copy = `/documents/temp/tmp_${NOW}_my_talk.mp3`;
      expect(await fs.readFile(copy)).toEqual(Uint8Array.of(4, 5, 6, 7));
      expect(router.top.route.args).toEqual(
        new ConvertRouteArgs({ path: copy, model: aurora, transpose: 0, selectedSound: AmbientSound.noSound, volume: 35, type: ConvertAudioType.audioFile, fileSize: 12.5 }),
      );
      expect(debugLines).toContain(`copied audio to: ${copy}`);
      expect(events()).toEqual([]);
    });

    it('a copy that fails shows the toast, logs the error and stays', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();

      await cubit.createSound('/cache/file_picker/gone.mp3', 35);

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      expect(toast.shown).toEqual([{ message: CREATE_FAILED_TOAST, length: 'short' }]);
      expect(debugLines.some((line) => line.startsWith('createSound: '))).toBe(true);
    });
  });

  describe('a picked file copied while the screen is shown', () => {
    const copy = `/documents/temp/tmp_${NOW}_my_talk.mp3`;

    /** The copying of the world, counted, with the first `failures` calls failing. */
    function countedCopy(failures = 0) {
      const calls: string[] = [];
      const copyToTemp = async (path: string) => {
        calls.push(path);
        if (calls.length <= failures) throw new Error('disk full');
        return copyIntoTemp(path);
      };
      return { calls, copyToTemp };
    }

    /** A copying that finishes only when told. */
    function heldCopy() {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let calls = 0;
      const copyToTemp = async (path: string) => {
        calls += 1;
        await held;
        return copyIntoTemp(path);
      };
      return { copyToTemp, release, calls: () => calls };
    }

    it('Create hands over the copy made ahead without copying again; a later Create copies anew', async () => {
      const { calls, copyToTemp } = countedCopy();
      const cubit = createCubit(picked, copyToTemp);
      await cubit.fetchData();
      cubit.copySourceAhead(pickedPath);
      // Asked again while its copy waits for a Create, it makes no second one.
      cubit.copySourceAhead(pickedPath);

      await cubit.createSound(pickedPath, 35);

      expect(calls).toEqual([pickedPath]);
      expect(router.top.route.args).toMatchObject({ path: copy, type: ConvertAudioType.audioFile });
      expect(debugLines).toContain(`copied audio to: ${copy}`);

      router.pop();
      await cubit.createSound(pickedPath, 35);
      expect(calls).toEqual([pickedPath, pickedPath]);
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'ConvertRoute']);
    });

    it('Create while the copy ahead is still being made waits for it and hands it over', async () => {
      const held = heldCopy();
      const cubit = createCubit(picked, held.copyToTemp);
      await cubit.fetchData();
      cubit.copySourceAhead(pickedPath);

      const creating = cubit.createSound(pickedPath, 35);
      await Promise.resolve();
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      held.release();
      await creating;

      expect(held.calls()).toBe(1);
      expect(router.top.route.args).toMatchObject({ path: copy });
      expect(await fs.readFile(copy)).toEqual(Uint8Array.of(4, 5, 6, 7));
    });

    it.each([
      ['Create copies again and hands that copy over', 1, ['HomeRoute', 'RecordToChangeRoute', 'ConvertRoute'], []],
      ['when the copy of Create fails too, the toast is shown and the screen stays', 2, ['HomeRoute', 'RecordToChangeRoute'], [{ message: CREATE_FAILED_TOAST, length: 'short' }]],
    ])('a copy ahead that failed: %s', async (_, failures, stack, toasts) => {
      const { calls, copyToTemp } = countedCopy(failures);
      const cubit = createCubit(picked, copyToTemp);
      await cubit.fetchData();
      cubit.copySourceAhead(pickedPath);

      await cubit.createSound(pickedPath, 35);

      expect(calls).toHaveLength(2);
      expect(stackNames()).toEqual(stack);
      expect(toast.shown).toEqual(toasts);
      expect(debugLines.some((line) => line.startsWith('copySourceAhead: Error: disk full'))).toBe(true);
      expect(debugLines.some((line) => line.startsWith('createSound: Error: disk full'))).toBe(failures === 2);
    });

    it('sends the upload of what it hands over from the tap, for the job of the screen it opens to take; closing the screen cancels one that no job took', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();
      cubit.updateTranspose(-2);
      const opened: string[] = [];
      router.subscribe(() => opened.push(`${router.top.route.name} after ${uploads.length} upload(s)`));

      await cubit.createSound(pickedPath, 35);

      const copy = `/documents/temp/tmp_${NOW}_my_talk.mp3`;
      expect(uploads.map(({ path, model, transpose }) => [path, model, transpose])).toEqual([[copy, aurora.id, -2]]);
      expect(opened[0]).toBe('ConvertRoute after 1 upload(s)');
      const args = router.top.route.args as ConvertRouteArgs;
      const job = new AbortController();
      expect(earlyUpload.take(new ConvertRouteArgs({ ...args }), job.signal)).toBeNull();
      await expect(earlyUpload.take(args, job.signal)).resolves.toMatchObject({ state: ConvertMediaState.success, taskId: 'task-1' });
      expect(earlyUpload.take(args, job.signal)).toBeNull();
      // Taken, it goes with the job, not with this screen.
      await cubit.close();
      expect(uploads[0].signal.aborted).toBe(false);
      job.abort();
      expect(uploads[0].signal.aborted).toBe(true);

      const untaken = createCubit(recording);
      await untaken.fetchData();
      await untaken.createSound(recordingPath, 35);
      await untaken.close();
      expect(uploads[1].signal.aborted).toBe(true);
    });

    it('lets an upload that waits on nothing outside reach the network before the conversion screen opens; a screen closed meanwhile opens nothing', async () => {
      const steps: string[] = [];
      router.subscribe(() => steps.push(`opened ${router.top.route.name}`));
      earlyUpload = new EarlyUpload({
        createSound: async (path, model, transpose, signal) => {
          uploads.push({ path, model, transpose, signal });
          // The file and the token at hand: only promise steps before the request goes out.
          for (let step = 0; step < 50; step += 1) await Promise.resolve();
          steps.push('request sent');
          return new WrappedConvertState(ConvertMediaState.success, 'http://files.test/x.wav', '/documents/temp/converted_audio.wav', 'task-1');
        },
      });
      const cubit = createCubit(picked);
      await cubit.fetchData();
      await cubit.createSound(pickedPath, 35);
      expect(steps).toEqual(['request sent', 'opened ConvertRoute']);

      steps.length = 0;
      const closing = createCubit(recording);
      await closing.fetchData();
      const created = closing.createSound(recordingPath, 35);
      // Closed between the tap and the screen's opening, in the same task.
      for (let step = 0; step < 200 && uploads.length < 2; step += 1) await Promise.resolve();
      expect(uploads).toHaveLength(2);
      await closing.close();
      await created;
      expect(steps).toEqual(['request sent']);
      expect(uploads[1].signal.aborted).toBe(true);
    });

    it('closing the screen deletes a copy made ahead that no Create took, and keeps the one handed over', async () => {
      const unused = createCubit(picked);
      unused.copySourceAhead(pickedPath);
      await unused.close();
      expect(await fs.exists(copy)).toBe(false);

      const handedOver = createCubit(picked);
      await handedOver.fetchData();
      handedOver.copySourceAhead(pickedPath);
      await handedOver.createSound(pickedPath, 35);
      await handedOver.close();
      expect(await fs.exists(copy)).toBe(true);
      // A closed screen copies nothing more.
      handedOver.copySourceAhead(pickedPath);
      expect(await fs.list('/documents/temp')).toEqual([{ path: copy, isDirectory: false }]);
    });

    it('a screen closed while Create waits for the copy ahead opens nothing and keeps no copy', async () => {
      const held = heldCopy();
      const cubit = createCubit(picked, held.copyToTemp);
      await cubit.fetchData();
      cubit.copySourceAhead(pickedPath);

      const creating = cubit.createSound(pickedPath, 35);
      const closing = cubit.close();
      held.release();
      await Promise.all([creating, closing]);

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      expect(toast.shown).toEqual([]);
      expect(await fs.exists(copy)).toBe(false);
    });

    it('a recording is never copied', async () => {
      const { calls, copyToTemp } = countedCopy();
      const cubit = createCubit(recording, copyToTemp);
      await cubit.fetchData();
      cubit.copySourceAhead(recordingPath);

      await cubit.createSound(recordingPath, 35);

      expect(calls).toEqual([]);
      expect(router.top.route.args).toMatchObject({ path: recordingPath, type: ConvertAudioType.audioRecord });
    });
  });

  describe('Create: the source checked before it is handed over', () => {
    const unsupported = { message: 'Unsupported file. Make sure to pick only audio or video file.', length: 'long' };
    const selectionNote = { message: 'Only the selected part is converted.', length: 'short' };

    it.each([
      ['an unreadable source is refused', null, 600, [unsupported, unsupported], false],
      ['a source without a length is refused', 0, 600, [unsupported, unsupported], false],
      ['a source over the limit is cut at the limit, said with the note instead of the limit toast', 601, 600, [selectionNote], true],
      ['a source of exactly the limit passes whole', 600.9, 600, [], true],
      ['under a limit below a minute too', 46, 45, [selectionNote], true],
    ])('%s', async (_, length, limit, toasts, handedOver) => {
      audioLimit = limit;
      const cubit = createCubit(recording);
      await cubit.fetchData();
      cubit.sourceLoaded(length);

      await cubit.create(35);

      expect(toast.shown).toEqual(toasts);
      expect(stackNames().at(-1)).toBe(handedOver ? 'ConvertRoute' : 'RecordToChangeRoute');
    });

    it('a tap before the length is known waits for it; taps meanwhile are ignored; a picked file logs "click_create_file" once per handled tap', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();
      const first = cubit.create(35);
      const second = cubit.create(35);
      await Promise.resolve();
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);

      cubit.sourceLoaded(12);
      await Promise.all([first, second]);

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'ConvertRoute']);
      expect(events()).toEqual([{ name: 'click_create_file', parameters: { file_type: 'audio', file_size: '10mb-50mb' } }]);
    });

    it('a screen closed while Create waits for the length opens nothing', async () => {
      const cubit = createCubit(recording);
      const creating = cubit.create(35);
      await cubit.close();
      cubit.sourceLoaded(12);
      await creating;
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
    });

    it.each([
      ['shown and within the limit: copied', true, 12, 1],
      ['not shown: not copied', false, 12, 0],
      ['over the limit: copied, as the part within the limit is converted', true, 601, 1],
      ['unreadable: not copied', true, null, 0],
    ])('a picked source ahead of Create, %s', async (_, shown, length, copies) => {
      const calls: string[] = [];
      const cubit = createCubit(picked, async (path) => {
        calls.push(path);
        return copyIntoTemp(path);
      });
      cubit.setShown(shown);
      cubit.sourceLoaded(length);
      // The length is known once: a later report changes nothing.
      cubit.sourceLoaded(12);
      cubit.setShown(shown);
      expect(calls).toHaveLength(copies);
    });
  });

  describe('the selection', () => {
    const pickedCopy = `/documents/temp/tmp_${NOW}_my_talk.mp3`;

    it('opens whole, and Create then uploads the source itself without a preparation step', async () => {
      const cubit = createCubit(recording);
      cubit.sourceLoaded(12.5);
      expect(cubit.state.trim).toEqual({ bounds: { sourceLength: 12.5, maxLength: 12.5, minLength: 1 }, selection: { start: 0, end: 12.5 } });
      const preparing: boolean[] = [];
      cubit.subscribe((state) => preparing.push(state.preparing));

      await cubit.create(35);

      expect(cut.asked).toEqual([]);
      // Nothing to prepare: no loading shown either.
      expect(preparing).not.toContain(true);
      expect(router.top.route.args).toMatchObject({ path: recordingPath });
    });

    it('a source over the limit opens with the limit from its start, and Create converts that part', async () => {
      const cubit = createCubit(recording);
      cubit.sourceLoaded(660);
      expect(cubit.state.trim?.selection).toEqual({ start: 0, end: 600 });

      expect(toast.shown).toEqual([{ message: 'Only the selected part is converted.', length: 'short' }]);

      await cubit.create(35);

      expect(toast.shown).toHaveLength(1);
      expect(cut.asked).toEqual([{ input: recordingPath, selection: { start: 0, end: 600 } }]);
      expect(router.top.route.args).toMatchObject({ path: CUT, type: ConvertAudioType.audioRecord });
    });

    it('moved handles are cut out of a recording, which stays where it is; the picker fields keep the selection', async () => {
      const cubit = createCubit(recording);
      await cubit.fetchData();
      cubit.sourceLoaded(12);
      cubit.moveSelection({ start: 2.5, end: 12 });
      cubit.moveSelection({ start: 2.5, end: 9 });
      cubit.selectModel(nimbus, 2);

      await cubit.create(35);

      expect(cubit.state.trim?.selection).toEqual({ start: 2.5, end: 9 });
      expect(cut.asked).toEqual([{ input: recordingPath, selection: { start: 2.5, end: 9 } }]);
      expect(router.top.route.args).toMatchObject({ path: CUT, model: nimbus });
      expect(await fs.exists(recordingPath)).toBe(true);
    });

    it('the part of a picked file is cut from its copy, which goes once the cut is made', async () => {
      const cubit = createCubit(picked);
      await cubit.fetchData();
      cubit.sourceLoaded(20);
      cubit.moveSelection({ start: 0, end: 5 });

      await cubit.create(35);

      expect(cut.asked).toEqual([{ input: pickedCopy, selection: { start: 0, end: 5 } }]);
      expect(router.top.route.args).toMatchObject({ path: CUT, type: ConvertAudioType.audioFile });
      expect(await fs.exists(pickedCopy)).toBe(false);
      expect(await fs.exists(pickedPath)).toBe(true);
    });

    it.each([
      ['a recording', recording, recordingPath],
      ['a picked file', picked, `/documents/temp/tmp_${NOW}_my_talk.mp3`],
    ])('of %s is cut first, the step before the upload cleans the cut, and only the cleaned file stays', async (_, origin, cutFrom) => {
      const cleaned = '/documents/temp/denoised.wav';
      const cleanedFrom: string[] = [];
      const cubit = createCubit(origin, copyIntoTemp, async (source) => {
        cleanedFrom.push(source);
        await fs.writeFile(cleaned, Uint8Array.of(8));
        return cleaned;
      });
      await cubit.fetchData();
      cubit.sourceLoaded(20);
      cubit.moveSelection({ start: 3, end: 20 });

      await cubit.create(35);

      expect(cut.asked).toEqual([{ input: cutFrom, selection: { start: 3, end: 20 } }]);
      expect(cleanedFrom).toEqual([CUT]);
      expect(router.top.route.args).toMatchObject({ path: cleaned });
      expect(await fs.exists(CUT)).toBe(false);
      expect(await fs.exists(origin.path)).toBe(true);
      expect((await fs.list('/documents/temp')).map((entry) => entry.path)).toEqual([cleaned]);
    });

    it('is being prepared while the cut runs; a cut that fails shows the toast and the screen stays', async () => {
      let release: () => void = () => undefined;
      cut.hold = new Promise((resolve) => (release = resolve));
      cut.failure = new Error('cutAudio: FFmpeg could not cut');
      const cubit = createCubit(recording);
      cubit.sourceLoaded(12);
      cubit.moveSelection({ start: 1, end: 12 });

      const creating = cubit.create(35);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(cubit.state.preparing).toBe(true);
      release();
      await creating;

      expect(cubit.state.preparing).toBe(false);
      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      expect(toast.shown).toEqual([{ message: CREATE_FAILED_TOAST, length: 'short' }]);
      expect(debugLines).toContain('createSound: Error: cutAudio: FFmpeg could not cut');
    });

    it('a screen closed while the cut runs opens nothing, tells nothing and keeps no cut', async () => {
      let release: () => void = () => undefined;
      cut.hold = new Promise((resolve) => (release = resolve));
      const cubit = createCubit(recording);
      cubit.sourceLoaded(12);
      cubit.moveSelection({ start: 1, end: 12 });

      const creating = cubit.create(35);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await cubit.close();
      release();
      await creating;

      expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
      expect(toast.shown).toEqual([]);
      expect(await fs.exists(CUT)).toBe(false);
    });
  });

  describe('popToRecord', () => {
    it.each([
      ['a recording returns to the record-and-change screen', recording, ['HomeRoute', 'RecordToChangeRoute']],
      ['a picked file returns home', picked, ['HomeRoute']],
    ])('%s', async (_, origin, expected) => {
      void router.push(Routes.audioCreate(new AudioCreateRouteArgs({ ...origin, volume: 35 })));
      createCubit(origin).popToRecord();
      await Promise.resolve();
      expect(stackNames()).toEqual(expected);
    });
  });
});

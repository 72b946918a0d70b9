import { expect } from 'vitest';
import { HalvexTracking } from '../../../analytics_module/halvex_tracking';
import { AiModel } from '../../../model/ai_model';
import { AmbientSound } from '../../../model/ambient_sound';
import { ConvertMediaState } from '../../../model/convert_media_state';
import { WrappedConvertState } from '../../../model/wrapped_convert_state';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../../platform/memory/memory_analytics';
import { MemoryToast } from '../../../platform/memory/memory_toast';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import type { RouteValue } from '../../../router/route_value';

export const NOW = 1_712_345_678_901;
export const DOCUMENTS = '/documents';
export const TEMP = `${DOCUMENTS}/temp`;
export const CONVERTED = `${TEMP}/converted_audio.wav`;
export const RESULT_URL = 'http://files.test/task-1.wav';
export const CACHED_RAIN = `${DOCUMENTS}/ambient/RainDrops.mp3`;
export const ADJUSTED_RAIN = `${DOCUMENTS}/ambient/ambient_adjust_${NOW}.mp3`;

export const model = new AiModel({ category: 'Robots', id: 'robo-rex', name: 'Robo Rex', logoUrl: '', selected: false });
export const rain = new AmbientSound({ id: 3, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: 'ambient/rain.png', selected: true });
export const downloaded = new WrappedConvertState(ConvertMediaState.success, RESULT_URL, CONVERTED, 'task-1');
export const failedDownload = new WrappedConvertState(ConvertMediaState.failed, RESULT_URL, CONVERTED, 'task-1');

interface HeldCall {
  name: string;
  answer: () => void;
}

/**
 * The services of a conversion job, each call recorded by name. Calls answer at once, as the
 * fields below say, unless `holding` is set: then each one waits until the test lets it answer.
 */
export class HeldJobWorld {
  readonly calls: string[] = [];
  holding = false;
  private readonly held: HeldCall[] = [];

  upload: WrappedConvertState = downloaded;
  download: WrappedConvertState = downloaded;
  ambient = CACHED_RAIN;
  /** The extraction writes a sound track (a file with content), writes an empty file, or fails. */
  extraction: 'sound' | 'empty' | 'fails' = 'sound';
  mixes = true;
  replaces = true;

  readonly router: AppRouter;
  readonly toast = new MemoryToast();
  readonly analytics = new MemoryFirebaseAnalytics();
  readonly tracker = new HalvexTracking(this.analytics, new MemoryAppMetrica());

  constructor(screens: readonly string[], below: readonly RouteValue[], job: RouteValue) {
    const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
    this.router = new AppRouter(new Map(screens.map((name) => [name, screen] as const)), below[0]);
    for (const route of [...below.slice(1), job]) void this.router.push(route);
  }

  get events() {
    return this.analytics.events.received;
  }

  get topName(): string {
    return this.router.top.route.name;
  }

  /** The job's services, every outside step a call of this world. */
  services() {
    const call = <T>(name: string, answer: () => T): Promise<T> => this.call(name, answer);
    const extracted = new Set<string>();
    return {
      convertDataSource: {
        createSound: (path: string, modelId: string, transpose: number, _signal: AbortSignal) => call(`createSound ${path} ${modelId} ${transpose}`, () => this.upload),
        downloadSound: (url: string, taskId: string, _signal: AbortSignal) => call(`downloadSound ${url} ${taskId}`, () => this.download),
        downloadAmbient: (sound: AmbientSound, _signal?: AbortSignal) => call(`downloadAmbient ${sound.name}`, () => this.ambient),
      },
      navigateService: new NavigateService(this.router),
      tracker: this.tracker,
      ffmpegHelper: () => ({
        warmUp: async () => undefined,
        prepareAmbient: (ambient: string, volume: number) => call(`adjust ${ambient} ${volume}`, () => ADJUSTED_RAIN),
        mixPreparedAmbient: (voice: string, adjusted: string | null, output: string) => call(`mix ${voice} ${adjusted} ${output}`, () => this.mixes),
        extractAudioFromVideo: (video: string, output: string) =>
          call(`extract ${video} ${output}`, () => {
            if (this.extraction !== 'fails') extracted.add(output);
            return this.extraction !== 'fails';
          }),
        replaceAudioInVideo: (audio: string, video: string, output: string) => call(`replace ${audio} ${video} ${output}`, () => this.replaces),
      }),
      fileSystem: {
        documentsDirectory: () => call('documentsDirectory', () => DOCUMENTS),
        exists: (path: string) => call(`exists ${path}`, () => extracted.has(path)),
        size: (path: string) => call(`size ${path}`, () => (this.extraction === 'sound' ? 2048 : 0)),
        delete: (path: string) => call(`delete ${path}`, () => undefined),
      },
      toast: this.toast,
      translate: (key: string) => `text of ${key}`,
      now: () => NOW,
      wait: (ms: number, signal: AbortSignal) => call(`wait ${ms}`, () => !signal.aborted),
    };
  }

  private call<T>(name: string, answer: () => T): Promise<T> {
    this.calls.push(name);
    if (!this.holding) return Promise.resolve().then(answer);
    return new Promise((resolve) => this.held.push({ name, answer: () => resolve(answer()) }));
  }

  /** Lets the job run until it waits on a call, or has nothing more to do. */
  async settle(): Promise<void> {
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** The calls now waiting for an answer, oldest first. */
  get waitingOn(): string[] {
    return this.held.map((call) => call.name);
  }

  /** Answers the oldest waiting call, then lets the job run on. */
  async answer(): Promise<void> {
    const next = this.held.shift();
    if (next === undefined) throw new Error('the job waits on nothing');
    next.answer();
    await this.settle();
  }

  /** Answers every call, those made meanwhile too, until the job waits on nothing. */
  async answerAll(): Promise<void> {
    await this.settle();
    while (this.held.length > 0) await this.answer();
  }
}

/**
 * Runs a whole job one answer at a time, then, for each call it waited on before it was `over`,
 * runs a new job up to that call and stops it there with `stop`. After every stop the job must make
 * no call of its own; `check` says what else must hold. Resolves with the number of calls the whole
 * job waited on. What a job tidies up once it is over (its working files) is no wait of the job.
 */
export async function stopAtEveryWait<J extends { start(): void }>(
  open: () => { job: J; world: HeldJobWorld },
  stop: (job: J) => void,
  check: (job: J, world: HeldJobWorld) => void,
  over: (job: J) => boolean = () => false,
): Promise<number> {
  const whole = open();
  whole.world.holding = true;
  whole.job.start();
  await whole.world.settle();
  let steps = 0;
  for (; whole.world.waitingOn.length > 0 && !over(whole.job); steps++) await whole.world.answer();

  for (let step = 0; step < steps; step++) {
    const { job, world } = open();
    world.holding = true;
    job.start();
    await world.settle();
    for (let answered = 0; answered < step; answered++) await world.answer();
    const waitingOn = world.waitingOn.join(', ');
    const callsSoFar = world.calls.length;

    stop(job);
    await world.answerAll();

    expect({ waitingOn, callsAfterTheStop: world.calls.slice(callsSoFar) }).toEqual({ waitingOn, callsAfterTheStop: [] });
    check(job, world);
  }
  return steps;
}

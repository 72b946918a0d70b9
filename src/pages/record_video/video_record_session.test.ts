/*
 * Exercises the recording session without rendering a page: `setUp` builds a router with the
 * recorder on top, in-memory ports and hand-driven timers, opens the session and lets the pending
 * promises settle. Tests then change a permission, emit a lifecycle state or tap, and settle again
 * before they check, since the session's work is asynchronous. The first group covers how access
 * leads to a preview, the second how a recording ends. Without a page nothing disposes the session
 * by itself, so `dispose` shows up in the camera's calls just where a test asks for it.
 */
import { describe, expect, it } from 'vitest';
import { CameraList } from '../../common/cameras';
import { HalvexTracking } from '../../analytics_module/halvex_tracking';
import { ManualTimers, settle } from '../../common/util/testing/manual_timers';
import { model as recordModel, sound as recordSound } from '../../common/widget/voice_picker/testing/picker_records';
import { RecordState } from '../../model/record_type';
import { MemoryAppMetrica, MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryCameraPort } from '../../platform/memory/memory_camera';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { MemoryToast } from '../../platform/memory/memory_toast';
import type { PermissionStatus } from '../../platform/permission/permission_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { NavigateService } from '../../router/navigate_service';
import { RecordVideoRouteArgs } from '../../router/route_args';
import { RouteName } from '../../router/route_names';
import { Routes } from '../../router/route_value';
import { RecordVideoCubit } from './cubit/record_video_cubit';
import { TOO_SHORT_TOAST, VideoRecordSession } from './video_record_session';

/**
 * Replaced by each `setUp`, so the events a world reports are its own.
 */
let tracker: HalvexTracking;

const CAMERA_FILE = '/cache/camera_1.mp4';
/**
 * Builds nothing, because these tests look at route names and arguments and not at the screen.
 */
const noRoute: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const args = new RecordVideoRouteArgs({ selectedModel: recordModel('luna', 'Luna Whisper'), selectedSound: recordSound(2, 'Ocean Waves'), volume: 80 });

/**
 * What a test changes about the world; left out, both permissions are granted, a settings page
 * exists and the limit is 600 s.
 */
interface SetUp {
  limitSeconds?: number;
  camera?: PermissionStatus;
  microphone?: PermissionStatus;
  /** What a request turns each permission into. */
  answers?: Partial<Record<'camera' | 'microphone', PermissionStatus>>;
  /** A browser: no settings page to open. */
  browser?: boolean;
}

async function setUp(options: SetUp = {}) {
  const firebase = new MemoryFirebaseAnalytics();
  tracker = new HalvexTracking(firebase, new MemoryAppMetrica());
  const toast = new MemoryToast();
  const router = new AppRouter(
    new Map([RouteName.home, RouteName.recordToChange, RouteName.recordVideo, RouteName.videoCreate].map((name) => [name, noRoute])),
    Routes.home(),
  );
  // The stack starts as home, record-and-change, recorder, so that replacing the recorder and
  // staying on it can be told apart by the route names.
  void router.push(Routes.recordToChange());
  void router.push(Routes.recordVideo(args));
  const cubit = new RecordVideoCubit(new NavigateService(router));
  const files = new MemoryFileSystem();
  await files.writeFile(CAMERA_FILE, Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112));
  const cameras = new MemoryCameraPort(CAMERA_FILE);
  const permission = new MemoryPermission();
  permission.hasSettingsPage = !options.browser;
  permission.statuses.set('camera', options.camera ?? 'granted');
  permission.statuses.set('microphone', options.microphone ?? 'granted');
  // `Object.entries` widens the keys to string; the cast is for the type checker, and microphone
  // answers pass through it too.
  for (const [kind, answer] of Object.entries(options.answers ?? {})) permission.answers.set(kind as 'camera', answer);
  const lifecycle = new MemoryAppLifecycle();
  const timers = new ManualTimers();
  const session = new VideoRecordSession({ tracker, cubit, camera: cameras, cameraList: new CameraList(cameras), toast, permission, lifecycle, fileSystem: files, args, limitSeconds: options.limitSeconds ?? 600, timers });
  // Permissions and answers must be in place by now, as opening reads them and may ask at once.
  session.open();
  await settle();
  return {
    session,
    cubit,
    cameras,
    permission,
    lifecycle,
    timers,
    files,
    toasts: () => toast.shown.map((shown) => shown.message),
    events: () => firebase.events.received.map((event) => event.name),
    stack: () => router.stack.map((entry) => entry.route.name),
    // Meaningful once create-video is on top, whose arguments carry `path`.
    handedPath: () => (router.top.route.args as { path: string }).path,
  };
}

describe('VideoRecordSession: access', () => {
  // The columns are the set-up, the permissions asked for, the events sent and whether a preview
  // opens. An event is sent for a grant that came from asking, so two permissions already granted
  // send none, and two granted when asked send two, in camera, microphone order.
  it.each([
    ['both granted: the preview, nothing asked', {}, [], [], true],
    ['the camera granted when asked', { camera: 'denied', answers: { camera: 'granted' } }, ['camera'], ['successfully_grant_video_per'], true],
    ['both granted when asked', { camera: 'denied', microphone: 'denied', answers: { camera: 'granted', microphone: 'granted' } }, ['camera', 'microphone'], ['successfully_grant_video_per', 'successfully_grant_audio_per'], true],
    ['the microphone refused: the panel', { microphone: 'denied' }, ['microphone'], [], false],
  ] as const)('at opening, %s', async (_, options, requests, events, preview) => {
    const world = await setUp(options);
    expect(world.permission.requests).toEqual(requests);
    expect(world.events()).toEqual(events);
    expect(world.session.view.preview !== null).toBe(preview);
  });

  it('"Allow" with a settings page opens it and nothing else; the second return to the foreground brings the preview', async () => {
    const world = await setUp({ camera: 'permanentlyDenied' });
    await world.session.allow();
    expect(world.permission.settingsOpened).toBe(1);
    // The one request comes from opening, which asks for whatever is not granted, even when
    // permanently denied; `allow` returns after the settings page has shown.
    expect(world.permission.requests).toEqual(['camera']);
    expect(world.session.view.accessHint).toBe(false);

    world.permission.statuses.set('camera', 'granted');
    // The first return is taken for the end of the system prompt and ignored, although the camera
    // is already granted.
    world.lifecycle.emit('foreground');
    await settle();
    expect(world.session.view.preview).toBeNull();
    world.lifecycle.emit('foreground');
    await settle();
    expect(world.session.view.preview).not.toBeNull();
    expect(world.lifecycle.listenerCount).toBe(0);
  });

  it('"Allow" in a browser that can still ask asks again, and the preview opens on a yes', async () => {
    const world = await setUp({ browser: true, camera: 'denied' });
    expect(world.session.view.preview).toBeNull();
    // Set after opening, so the first ask is refused and the one from `allow` is granted.
    world.permission.answers.set('camera', 'granted');

    await world.session.allow();

    expect(world.permission.requests).toEqual(['camera', 'camera']);
    expect(world.session.view).toMatchObject({ accessHint: false });
    expect(world.session.view.preview).not.toBeNull();
    expect(world.events()).toEqual(['successfully_grant_video_per']);
  });

  it('"Allow" in a browser that blocks says how to allow access; a grant in the site settings brings the preview without a tap', async () => {
    const world = await setUp({ browser: true, camera: 'permanentlyDenied', microphone: 'permanentlyDenied' });
    await world.session.allow();
    // No settings page opens and asking again is refused; a status of `permanentlyDenied` after
    // that is what turns the hint on.
    expect(world.session.view.accessHint).toBe(true);
    expect(world.session.view.preview).toBeNull();

    world.permission.change('camera', 'granted');
    await settle();
    // One of the two is not enough.
    expect(world.cameras.sessions).toHaveLength(0);
    world.permission.change('microphone', 'granted');
    await settle();

    // Exactly one camera although two watchers were following: the first change stopped at the
    // check that both are granted.
    expect(world.cameras.sessions).toHaveLength(1);
    expect(world.session.view).toMatchObject({ accessHint: false, preview: world.cameras.sessions[0] });
    expect(world.permission.watcherCount).toBe(0);
  });

  it('a grant after the screen has gone opens no camera', async () => {
    const world = await setUp({ browser: true, camera: 'permanentlyDenied' });
    world.session.dispose();
    world.permission.change('camera', 'granted');
    // Two returns, because the first would be ignored even on a live session and prove nothing.
    world.lifecycle.emit('foreground');
    world.lifecycle.emit('foreground');
    await settle();
    expect(world.cameras.sessions).toHaveLength(0);
    expect(world.permission.watcherCount).toBe(0);
    expect(world.lifecycle.listenerCount).toBe(0);
  });
});

describe('VideoRecordSession: recording', () => {
  it('counts seconds, refuses a stop under 3 s, and hands a copy of the recording over with the choices made before', async () => {
    const world = await setUp();
    world.session.tapRecord();
    await settle();
    expect(world.cubit.state.recordState).toBe(RecordState.recording);
    await world.timers.advance(2000);
    world.session.tapRecord();
    await settle();
    expect(world.toasts()).toEqual([TOO_SHORT_TOAST]);
    expect(world.cubit.state.recordState).toBe(RecordState.recording);

    // 2 s + 1 s reaches exactly 3 s, which is enough for a stop.
    await world.timers.advance(1000);
    expect(world.session.view.elapsed).toBe(3);
    world.session.tapRecord();
    await settle();

    expect(world.stack()).toEqual([RouteName.home, RouteName.recordToChange, RouteName.videoCreate]);
    expect(world.handedPath()).toMatch(/^\/documents\/temp\/tmp_vid_\d+\.mp4$/);
    expect(await world.files.readFile(world.handedPath())).toEqual(await world.files.readFile(CAMERA_FILE));
    expect(world.cameras.sessions[0].calls).toEqual(['start', 'stop']);
    // The seconds timer has been cleared; one left active would go on counting after the
    // hand-over.
    expect(world.timers.active).toBe(0);
  });

  it('the limit ends the recording at its tick without a tap, once, also with a tap at the same moment', async () => {
    const world = await setUp({ limitSeconds: 4 });
    world.session.tapRecord();
    await settle();
    // Holding the stop keeps the recording in its saving stage, so the tap below lands while the
    // limit's own stop is still running.
    world.cameras.sessions[0].holdStop = true;
    await world.timers.advance(4000);
    world.session.tapRecord();
    world.cameras.sessions[0].releaseStop();
    await settle();
    expect(world.stack().at(-1)).toBe(RouteName.videoCreate);
    // A single `stop` shows that the late tap did not end the recording a second time.
    expect(world.cameras.sessions[0].calls).toEqual(['start', 'stop']);
    expect(world.events()).toContain('saved_video_record_10');
  });

  it('a screen left while the recording is being saved hands nothing over and releases the camera', async () => {
    const world = await setUp();
    world.session.tapRecord();
    await settle();
    await world.timers.advance(5000);
    world.cameras.sessions[0].holdStop = true;
    world.session.tapRecord();
    await settle();
    expect(world.cubit.state.saving).toBe(true);
    // The screen goes while `stop` is pending; the release afterwards lets it finish into a
    // disposed session, which must not navigate.
    world.session.dispose();
    world.cameras.sessions[0].releaseStop();
    await settle();
    expect(world.stack().at(-1)).toBe(RouteName.recordVideo);
    expect(world.cameras.sessions[0].calls).toEqual(['start', 'stop', 'dispose']);
  });
});

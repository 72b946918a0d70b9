import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue } from '../../common/widget/voice_picker/testing/picker_records';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { recordVideoWiring } from '../../di/page_wiring/record_video_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AmbientSound } from '../../model/ambient_sound';
import { AppLifecyclePort } from '../../platform/app_lifecycle/app_lifecycle_port';
import { CameraPort } from '../../platform/camera/camera_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryAppLifecycle } from '../../platform/memory/memory_app_lifecycle';
import { MemoryCameraPort } from '../../platform/memory/memory_camera';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { PermissionPort } from '../../platform/permission/permission_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { RecordVideoRouteArgs, VideoCreateRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { RecordVideoPage } from './record_video_page';
import { TOO_SHORT_TOAST } from './video_record_session';

const CAMERA_FILE = '/cache/camera_1.mp4';
const NOW = 1_700_000_000_000;
const [, baron] = catalogue;
const rain = new AmbientSound({ id: 3, name: 'Rain Drops', audioUrl: 'ambient/rain.mp3', photoUrl: '', selected: true });
const routeArgs = new RecordVideoRouteArgs({ selectedModel: baron, selectedSound: rain, volume: 60 });
const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

let registry: Injector;
let cameras: MemoryCameraPort;
let permission: MemoryPermission;
let lifecycle: MemoryAppLifecycle;
let files: MemoryFileSystem;
let toast: MemoryToast;
let events: MemoryFirebaseAnalytics;

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['setInterval', 'clearInterval', 'Date'] });
  cameras = new MemoryCameraPort(CAMERA_FILE);
  permission = new MemoryPermission();
  for (const kind of ['camera', 'microphone'] as const) permission.statuses.set(kind, 'granted');
  lifecycle = new MemoryAppLifecycle();
  files = new MemoryFileSystem();
  await files.writeFile(CAMERA_FILE, Uint8Array.of(0, 0, 0, 24, 102, 116, 121, 112));
  toast = new MemoryToast();
  events = new MemoryFirebaseAnalytics();
});

afterEach(() => vi.useRealTimers());

async function open(videoLimit = 600) {
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote: { tsl_video_limit: String(videoLimit) } })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['RecordVideoRoute', { build: (args) => <RecordVideoPage wiring={recordVideoWiring(registry)} args={args as RecordVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    ['VideoCreateRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  void router.push(Routes.recordToChange());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(FileSystemPort, files);
  registry.registerSingleton(CameraPort, cameras);
  registry.registerSingleton(PermissionPort, permission);
  registry.registerSingleton(AppLifecyclePort, lifecycle);
  const backDispatcher = new BackDispatcher(router);
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.recordVideo(routeArgs)));
  return { router, backDispatcher, stackNames: () => router.stack.map((entry) => entry.route.name) };
}

/**
 * Retries `check` until it passes. The page's one-second timer is faked, and Testing Library's
 * `waitFor` polls with that same faked interval: this polls with the real `setTimeout` instead.
 */
async function eventually(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= 100) throw error;
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    }
  }
}

const recordButton = () => screen.getByRole('button', { name: /recording$/ });
const pillText = () => screen.getByRole('timer').textContent;
const toasts = () => toast.shown.map((shown) => shown.message);
const tick = (seconds: number) => act(() => void vi.advanceTimersByTime(seconds * 1000));

/** Waits until the preview shows: the camera is ready for the record button. */
async function cameraReady() {
  await eventually(() => expect(document.querySelector('video')).not.toBeNull());
}

async function startRecording() {
  await cameraReady();
  fireEvent.click(recordButton());
  await eventually(() => expect(screen.getByRole('button', { name: 'Stop recording' })).toBeInTheDocument());
}

describe('RecordVideoPage', () => {
  it.each([
    [1, 'the first', [{ id: 'back', label: 'Back' }]],
    [2, 'the second', [{ id: 'back', label: 'Back' }, { id: 'front', label: 'Front' }, { id: 'wide', label: 'Wide' }]],
  ])('with %i or more cameras records with %s', async (_, __, list) => {
    cameras.cameras = list;
    await open();
    await eventually(() => expect(cameras.sessions.map((session) => session.camera.id)).toEqual([list[list.length >= 2 ? 1 : 0].id]));
  });

  it('a stop under 3 s shows the toast and records on; a later stop copies the recording and opens create-video', async () => {
    const { router, stackNames } = await open();
    await startRecording();
    await tick(2);
    expect(pillText()).toBe('00:02');
    fireEvent.click(recordButton());
    expect(toasts()).toEqual([TOO_SHORT_TOAST]);
    expect(cameras.sessions[0].calls).toEqual(['start']);
    await tick(4);
    expect(pillText()).toBe('00:06');
    fireEvent.click(recordButton());
    await eventually(() => expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute']));
    const handed = `/documents/temp/tmp_vid_${NOW + 6000}.mp4`;
    expect(router.top.route).toEqual(Routes.videoCreate(new VideoCreateRouteArgs({ path: handed, selectedModel: baron, selectedSound: rain, volume: 60 })));
    expect(await files.readFile(handed)).toEqual(await files.readFile(CAMERA_FILE));
    expect(events.events.received).toContainEqual({ name: 'saved_video_record_10', parameters: { length_range: '5s-10s' } });
  });

  it.each([2, 5])('a limit of %i s ends the recording at the limit without a tap', async (limit) => {
    const { stackNames } = await open(limit);
    await startRecording();
    await tick(limit);
    await eventually(() => expect(stackNames().at(-1)).toBe('VideoCreateRoute'));
    expect(cameras.sessions[0].calls).toEqual(['start', 'stop', 'dispose']);
  });

  it('a failing start leaves the screen idle with no timer', async () => {
    cameras.prepare = (session) => (session.failStart = true);
    await open();
    await cameraReady();
    fireEvent.click(recordButton());
    await eventually(() => expect(toasts()).toEqual(['Something went wrong! Please try again.']));
    await tick(3);
    expect(pillText()).toBe('00:00');
    expect(screen.getByRole('button', { name: 'Start recording' })).toBeInTheDocument();
  });

  it('a failing stop takes the saving cover away, says so and stays; back is ignored while saving', async () => {
    cameras.prepare = (session) => {
      session.failStop = true;
      session.holdStop = true;
    };
    const { backDispatcher, stackNames } = await open();
    await startRecording();
    await tick(4);
    fireEvent.click(recordButton());
    await eventually(() => expect(screen.getByLabelText('Saving the recording')).toBeInTheDocument());
    act(() => void backDispatcher.dispatch());
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => cameras.sessions[0].releaseStop());
    await eventually(() => expect(screen.queryByLabelText('Saving the recording')).toBeNull());
    expect(toasts()).toEqual(['Something went wrong! Please try again.']);
    expect(stackNames().at(-1)).toBe('RecordVideoRoute');
    expect(screen.getByRole('button', { name: 'Start recording' })).toBeInTheDocument();
  });

  it('refused access shows the panel; granted in the settings, the second return to the foreground brings the preview', async () => {
    permission.statuses.set('camera', 'denied');
    await open();
    await eventually(() => expect(permission.requests).toEqual(['camera']));
    expect(screen.getByRole('heading', { name: 'Allow camera access' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Allow' }));
    expect(permission.settingsOpened).toBe(1);

    permission.statuses.set('camera', 'granted');
    // The first return is the one from the system prompt: it changes nothing.
    act(() => lifecycle.emit('foreground'));
    await Promise.resolve();
    expect(cameras.sessions).toHaveLength(0);
    act(() => lifecycle.emit('foreground'));
    await eventually(() => expect(cameras.sessions).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'Allow camera access' })).toBeNull();
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('back asks first; "discard" returns to record-and-change', async () => {
    const { backDispatcher, stackNames } = await open();
    await startRecording();
    act(() => void backDispatcher.dispatch());
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await eventually(() => expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']));
    expect(cameras.sessions[0].calls).toEqual(['start', 'dispose']);
  });
});

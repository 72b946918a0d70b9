// For the layout stand-ins jsdom lacks (ResizeObserver), which the Radix parts need.
import '../../common/widget/voice_picker/testing/picker_test_kit';
import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { model, sound } from '../../common/widget/voice_picker/testing/picker_records';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { recordAudioWiring } from '../../di/page_wiring/record_audio_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryMicrophoneRecorderPort } from '../../platform/memory/memory_microphone_recorder';
import { MemoryPermission } from '../../platform/memory/memory_permission';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { MicrophoneRecorderPort } from '../../platform/microphone/microphone_recorder_port';
import { PermissionPort } from '../../platform/permission/permission_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { AudioCreateRouteArgs, RecordAudioRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { RecordAudioPage } from './record_audio_page';
import { ManualTimers } from '../../common/util/testing/manual_timers';

const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const args = new RecordAudioRouteArgs({ selectedModel: model('rex', 'Robo Rex'), selectedSound: sound(3, 'Campfire'), volume: 60 });

let registry: Injector;
let files: MemoryFileSystem;
let permission: MemoryPermission;
let microphones: MemoryMicrophoneRecorderPort;
let timers: ManualTimers;
let toast: MemoryToast;

beforeEach(() => {
  permission = new MemoryPermission();
  permission.statuses.set('microphone', 'granted');
  files = new MemoryFileSystem();
  microphones = new MemoryMicrophoneRecorderPort(files);
  timers = new ManualTimers();
  toast = new MemoryToast();
});

async function open() {
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote: { tsl_audio_limit: '600' } })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['RecordAudioRoute', { ...stub, requiresArgs: true, build: (routeArgs) => <RecordAudioPage wiring={recordAudioWiring(registry)} args={routeArgs as RecordAudioRouteArgs} timers={timers} /> }],
    ['AudioCreateRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  void router.push(Routes.recordToChange());
  registry = createTestRegistry();
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(FileSystemPort, files);
  registry.registerSingleton(MicrophoneRecorderPort, microphones);
  registry.registerSingleton(PermissionPort, permission);
  const backDispatcher = new BackDispatcher(router);
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.recordAudio(args)));
  return { router, backDispatcher, stackNames: () => router.stack.map((entry) => entry.route.name), recorder: () => microphones.recorders[0] };
}

const main = (name: string) => screen.getByRole('button', { name });
const tap = async (name: string, next: string) => {
  fireEvent.click(main(name));
  await waitFor(() => expect(main(next)).toBeInTheDocument());
};

describe('RecordAudioPage', () => {
  it('shows the counter, the main button by state and the save control only while paused; save hands over to create-audio', async () => {
    const { stackNames, router, recorder } = await open();
    expect(screen.getByRole('timer')).toHaveTextContent('00:00');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    await tap('Start recording', 'Pause recording');
    await act(() => timers.advance(65_000));
    expect(screen.getByRole('timer')).toHaveTextContent('01:05');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await tap('Pause recording', 'Resume recording');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    await waitFor(() => expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']));
    expect(router.top.route.args).toEqual(
      new AudioCreateRouteArgs({ path: '/cache/recording.wav', selectedModel: args.selectedModel, selectedSound: args.selectedSound, volume: 60, isPicker: false, fileSize: 0 }),
    );
    // The screen has gone: its microphone is released.
    expect(recorder().disposed).toBe(true);
  });

  it('the system back opens the discard dialog; "cancel" stays, "discard" returns to record-and-change', async () => {
    const { backDispatcher, stackNames } = await open();
    await tap('Start recording', 'Pause recording');
    act(() => void backDispatcher.dispatch());
    const dialog = await screen.findByRole('dialog', { name: 'Discard changes?' });
    expect(dialog).toHaveTextContent('If you leave now, your recording will be lost.');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(main('Pause recording')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute']);
  });

  it('a microphone refused for good shows the settings dialog, which "Open settings" keeps open', async () => {
    permission.statuses.set('microphone', 'permanentlyDenied');
    await open();
    fireEvent.click(main('Start recording'));
    const dialog = await screen.findByRole('dialog', { name: 'Permission required' });
    expect(dialog).toHaveTextContent('Tessaly needs access to your microphone');
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    expect(permission.settingsOpened).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Permission required' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(main('Start recording')).toBeInTheDocument();
  });

  it('a microphone that cannot be opened says so and stays idle', async () => {
    microphones.prepare = (recorder) => (recorder.startError = new Error('NotReadableError'));
    await open();
    fireEvent.click(main('Start recording'));
    await waitFor(() => expect(toast.shown).toEqual([{ message: "Couldn't open the microphone. Please try again.", length: 'short' }]));
    expect(main('Start recording')).toBeInTheDocument();
  });
});

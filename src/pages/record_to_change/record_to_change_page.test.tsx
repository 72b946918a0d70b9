import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue, configuredSounds } from '../../common/widget/voice_picker/testing/picker_records';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { recordToChangeWiring } from '../../di/page_wiring/record_to_change_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import type { AiModel } from '../../model/ai_model';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { MemoryAudioPlayerPort } from '../../platform/memory/memory_audio_player';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { RecordAudioRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { RecordToChangePage } from './record_to_change_page';

/** The conversion client as this screen uses it: the catalogue, released when the test says so. */
class HeldCatalogue extends AiConvertDataSource {
  release: (models: AiModel[]) => void = () => undefined;
  createSound = () => Promise.reject(new Error('not used'));
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  getModels = () => new Promise<AiModel[]>((resolve) => (this.release = resolve));
}

const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

let registry: Injector;
let players: MemoryAudioPlayerPort;
let toast: MemoryToast;
let events: MemoryFirebaseAnalytics;
let repository: HeldCatalogue;

beforeEach(() => {
  players = new MemoryAudioPlayerPort();
  toast = new MemoryToast();
  events = new MemoryFirebaseAnalytics();
  repository = new HeldCatalogue();
});

async function open({ loaded = true } = {}) {
  const remote = {
    tsl_ambient_sounds: JSON.stringify(configuredSounds.map((sound) => ({ id: sound.id, name: sound.name, audio_url: sound.audioUrl, photo_url: '' }))),
    access_token: 'secret-token',
  };
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', { ...stub, build: () => <RecordToChangePage wiring={recordToChangeWiring(registry)} /> }],
    ['RecordAudioRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(AudioPlayerPort, players);
  registry.registerFactory(AiConvertDataSource, () => repository);
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={new BackDispatcher(router)} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.recordToChange()));
  if (loaded) await load();
  return { router, stackNames: () => router.stack.map((entry) => entry.route.name) };
}

async function load() {
  act(() => repository.release([...catalogue]));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

const preview = () => players.players[0];
const option = (name: string) => document.querySelector(`[role="radio"][aria-label="${name}"]`)!;

describe('RecordToChangePage', () => {
  it('covers itself until the catalogue is loaded, then shows the first voice, "No sound", audio and "Create Audio"; logs "osv_recording" once', async () => {
    await open({ loaded: false });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await load();
    expect(option('Aurora Vale')).toHaveAttribute('aria-checked', 'true');
    expect(option('No sound')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: 'Record audio' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Create Audio' })).toBeInTheDocument();
    expect(events.events.received.map((event) => event.name)).toEqual(['osv_recording']);
    expect(preview().loop).toBe(true);
    expect(preview().volume).toBeCloseTo(0.35);
  });

  it('the camera tile switches the highlight and the button; the audio label is hidden but keeps its place', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Record video' }));
    expect(screen.getByRole('button', { name: 'Record video' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Create Video' })).toBeInTheDocument();
    const audioLabel = screen.getByText('Record audio');
    expect(audioLabel).toHaveStyle({ visibility: 'hidden' });
    expect(screen.getByText('Record video')).toHaveStyle({ visibility: 'visible' });
  });

  it('an ambient sound that cannot be fetched takes the overlay down, says so and keeps the choice', async () => {
    await open();
    preview().sourceFailure = new Error('401 Bad credentials');
    fireEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    fireEvent.click(option('Ocean Waves'));
    await waitFor(() => expect(toast.shown).toEqual([{ message: "Couldn't play this sound. Please try again.", length: 'short' }]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(option('Ocean Waves')).toHaveAttribute('aria-checked', 'true');
  });

  it('previews the chosen sound, stops it for "No sound", and stops it as the recorder opens with the choices', async () => {
    const { stackNames, router } = await open();
    fireEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    fireEvent.click(option('RainDrops'));
    await waitFor(() => expect(preview().playing).toBe(true));
    expect(preview().sources).toEqual([
      { url: expect.stringMatching(/ambient\/1\.mp3$/), headers: { Accept: 'application/vnd.github.v3.raw', Authorization: 'token secret-token' } },
    ]);
    fireEvent.click(option('No sound'));
    expect(preview().playing).toBe(false);
    fireEvent.click(option('Campfire'));
    await waitFor(() => expect(preview().playing).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: 'Create Audio' }));
    expect(preview().playing).toBe(false);
    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'RecordAudioRoute']);
    const handed = router.top.route.args as RecordAudioRouteArgs;
    expect(handed).toBeInstanceOf(RecordAudioRouteArgs);
    expect({ model: handed.selectedModel.id, sound: handed.selectedSound.id, volume: handed.volume }).toEqual({ model: catalogue[0].id, sound: configuredSounds[2].id, volume: 35 });
    expect(events.events.received.map((event) => event.name)).toEqual(['osv_recording', 'click_rec_audio']);
  });

  it('the volume moves in whole steps and sets the preview volume; the pitch stays at 0', async () => {
    const { router } = await open();
    const pitch = screen.getByRole('slider', { name: 'Pitch' });
    fireEvent.keyDown(pitch, { key: 'ArrowRight' });
    expect(pitch).toHaveAttribute('aria-valuenow', '0');

    fireEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    const volume = screen.getByRole('slider', { name: 'Volume' });
    for (let step = 0; step < 45; step++) fireEvent.keyDown(volume, { key: 'ArrowRight' });
    expect(volume).toHaveAttribute('aria-valuenow', '80');
    expect(preview().volume).toBeCloseTo(0.8);
    fireEvent.click(screen.getByRole('button', { name: 'Create Audio' }));
    expect((router.top.route.args as RecordAudioRouteArgs).volume).toBe(80);
  });

  it('its back returns home', async () => {
    const { stackNames } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['HomeRoute']);
  });
});

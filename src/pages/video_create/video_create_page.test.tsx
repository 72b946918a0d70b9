import { FfmpegPort } from '../../platform/ffmpeg/ffmpeg_port';
import { MemoryFfmpeg } from '../../platform/memory/memory_ffmpeg';
import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue, configuredSounds } from '../../common/widget/voice_picker/testing/picker_records';
import { RemoteConfigService } from '../../common_module/remote_config_service';
import { videoCreateWiring } from '../../di/page_wiring/video_create_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AmbientSound } from '../../model/ambient_sound';
import { ConvertVideoType } from '../../model/convert_types';
import { AudioPlayerPort } from '../../platform/audio_player/audio_player_port';
import { MemoryAudioPlayerPort } from '../../platform/memory/memory_audio_player';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { MemoryRemoteConfig } from '../../platform/memory/memory_remote_config';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { MemoryVideoPlayerPort } from '../../platform/memory/memory_video_player';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { ConvertVideoRouteArgs, VideoCreateRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { VideoCreatePage } from './video_create_page';

class CatalogueOnly extends AiConvertDataSource {
  createSound = () => Promise.reject(new Error('not used'));
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  getModels = async () => [...catalogue];
}

const [, baron] = catalogue;
const rain = configuredSounds[0];
const RECORDING = '/documents/temp/tmp_vid_1.mp4';
const recording = new VideoCreateRouteArgs({ path: RECORDING, selectedModel: baron, selectedSound: rain, volume: 35 });
const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };

// The catalogue, the preview and the video settle in several steps: a loaded machine needs longer.
configure({ asyncUtilTimeout: 4000 });

let registry: Injector;
let videos: MemoryVideoPlayerPort;
let audio: MemoryAudioPlayerPort;
let toast: MemoryToast;
let events: MemoryFirebaseAnalytics;

beforeEach(() => {
  videos = new MemoryVideoPlayerPort();
  audio = new MemoryAudioPlayerPort();
  toast = new MemoryToast();
  events = new MemoryFirebaseAnalytics();
});

async function open(args: VideoCreateRouteArgs, videoLimit = 600) {
  const remote = {
    tsl_ambient_sounds: JSON.stringify(configuredSounds.map((sound) => ({ id: sound.id, name: sound.name, audio_url: sound.audioUrl, photo_url: '' }))),
    tsl_video_limit: String(videoLimit),
  };
  const appConfig = new AppConfig(await RemoteConfigService.create(new MemoryRemoteConfig({ remote })));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['VideoCreateRoute', { build: (routeArgs) => <VideoCreatePage wiring={videoCreateWiring(registry)} args={routeArgs as VideoCreateRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    ['ConvertVideoRoute', { ...stub, requiresArgs: true }],
  ]);
  const router = new AppRouter(table, Routes.home());
  void router.push(Routes.recordToChange());
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(events));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppConfig, appConfig);
  registry.registerSingleton(AudioPlayerPort, audio);
  registry.registerSingleton(VideoPlayerPort, videos);
  registry.registerSingleton(PreferencesPort, new MemoryPreferences());
  registry.registerFactory(AiConvertDataSource, () => new CatalogueOnly());
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={new BackDispatcher(router)} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.videoCreate(args)));
  return { router };
}

const video = () => videos.players[0];
const preview = () => audio.players[0];
const option = (name: string) => document.querySelector<HTMLElement>(`[role="radio"][aria-label="${name}"]`);
const toasts = () => toast.shown.map((shown) => shown.message);

describe('VideoCreatePage', () => {
  it('plays the recording\'s ambient sound with the video and hands both on to the conversion', async () => {
    const { router } = await open(recording);
    // Conversions from here run FFmpeg: its load starts as the screen opens.
    expect((registry.get(FfmpegPort) as MemoryFfmpeg).preloads).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: /^(Play|Pause) video$/ })).toBeInTheDocument());
    await waitFor(() => expect(option('RainDrops')).toHaveAttribute('aria-checked', 'true'));
    // The preview, once ready, starts the video from its beginning.
    await waitFor(() => expect(video().calls).toEqual(expect.arrayContaining(['seekTo 0', 'play'])));
    await act(() => video().pause());
    expect(preview().playing).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(router.top.route.name).toBe('ConvertVideoRoute'));
    expect(router.top.route).toEqual(
      Routes.convertVideo(
        new ConvertVideoRouteArgs({ path: RECORDING, model: baron, transpose: 0, selectedSound: rain, volume: 35, type: ConvertVideoType.videoRecord, fileSize: 0 }),
      ),
    );
    expect(events.events.received.map((event) => event.name)).toContain('click_create_video');
  });

  it('playing the video after "No sound" was chosen starts no ambient preview', async () => {
    await open(recording);
    await waitFor(() => expect(option('RainDrops')).toHaveAttribute('aria-checked', 'true'));
    await waitFor(() => expect(preview().playing).toBe(true));
    fireEvent.click(screen.getByRole('tab', { name: 'Ambient sounds' }));
    fireEvent.click(option(AmbientSound.noSound.name)!);
    await waitFor(() => expect(preview().playing).toBe(false));
    await act(() => video().pause());
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await waitFor(() => expect(video().value.isPlaying).toBe(true));
    expect(preview().playing).toBe(false);
  });

  it.each([
    ['it cannot be played', () => videos.unplayable.add(RECORDING)],
    ['it plays without a length', () => (videos.duration = 0)],
  ])('a video that the player cannot read (%s) takes the overlay away, is called unsupported and is not handed over', async (_, unreadable) => {
    unreadable();
    const unsupported = { message: 'Unsupported file. Make sure to pick only audio or video file.', length: 'long' };
    const { router } = await open(new VideoCreateRouteArgs({ ...recording, selectedSound: AmbientSound.noSound }));
    await waitFor(() => expect(toast.shown).toEqual([unsupported]));
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(toast.shown).toEqual([unsupported, unsupported]));
    expect(router.top.route.name).toBe('VideoCreateRoute');
  });

  it.each([
    [300, 301_000, "Video can't be longer than 5 minutes"],
    [30, 31_000, "Video can't be longer than 30 seconds"],
  ])('a limit of %i s and a longer video give the toast and stay', async (limit, duration, message) => {
    videos.duration = duration;
    const { router } = await open(new VideoCreateRouteArgs({ ...recording, selectedSound: AmbientSound.noSound }), limit);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Play video' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(router.top.route.name).toBe('VideoCreateRoute');
  });
});

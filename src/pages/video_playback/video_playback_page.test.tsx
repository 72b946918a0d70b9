// For the layout stand-ins jsdom lacks (ResizeObserver), which the Radix parts need.
import '../../common/widget/voice_picker/testing/picker_test_kit';
import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { catalogue } from '../../common/widget/voice_picker/testing/picker_records';
import { videoPlaybackWiring } from '../../di/page_wiring/video_playback_wiring';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { AmbientSound } from '../../model/ambient_sound';
import { ConvertVideoType } from '../../model/convert_types';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryShare } from '../../platform/memory/memory_share';
import { MemoryVideoPlayerPort } from '../../platform/memory/memory_video_player';
import { SharePort } from '../../platform/share/share_port';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { VideoCreateRouteArgs, VideoPlaybackRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { PLAYER_PREPARE_DELAY_MS, VIDEO_NOT_READY_TEXT, VideoPlaybackPage } from './video_playback_page';

class CatalogueOnly extends AiConvertDataSource {
  createSound = () => Promise.reject(new Error('not used'));
  downloadSound = () => Promise.reject(new Error('not used'));
  download = () => Promise.reject(new Error('not used'));
  downloadAmbient = () => Promise.reject(new Error('not used'));
  getModels = async () => [...catalogue];
}

const [, baron] = catalogue;
const FINISHED = '/documents/temp/baron_video_1.mp4';
const SOURCE = '/documents/temp/tmp_vid_1.mp4';
const stub: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const result = new VideoPlaybackRouteArgs({
  convertedPath: FINISHED,
  taskId: 'task-9',
  model: baron,
  originalSource: SOURCE,
  type: ConvertVideoType.videoRecord,
  ambient: AmbientSound.noSound,
  fileSize: 0,
});

let registry: Injector;
let videos: MemoryVideoPlayerPort;
let router: AppRouter;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  videos = new MemoryVideoPlayerPort();
  const files = new MemoryFileSystem();
  await files.writeFile(FINISHED, Uint8Array.of(1, 2, 3));
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', stub],
    ['RecordToChangeRoute', stub],
    ['VideoCreateRoute', { ...stub, requiresArgs: true }],
    ['ConvertVideoRoute', { ...stub, requiresArgs: true }],
    ['VideoPlaybackRoute', { build: (args) => <VideoPlaybackPage wiring={videoPlaybackWiring(registry)} args={args as VideoPlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  ]);
  router = new AppRouter(table, Routes.home());
  registry = createTestRegistry();
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(FileSystemPort, files);
  registry.registerSingleton(VideoPlayerPort, videos);
  registry.registerSingleton(SharePort, new MemoryShare());
  registry.registerSingleton(LocalDatabaseManager, { saveConvertedModel: async () => undefined } as unknown as LocalDatabaseManager);
  registry.registerFactory(AiConvertDataSource, () => new CatalogueOnly());
  void router.push(Routes.recordToChange());
  void router.push(Routes.videoCreate(new VideoCreateRouteArgs({ path: SOURCE, selectedModel: baron, selectedSound: AmbientSound.noSound, volume: 35 })));
  void router.push(Routes.convertVideo({} as never));
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={new BackDispatcher(router)} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  act(() => void router.push(Routes.videoPlayback(result)));
});

afterEach(() => vi.useRealTimers());

const overlayShown = () => document.querySelector('[aria-busy="true"]') !== null;
const settle = () => act(async () => undefined);

describe('VideoPlaybackPage', () => {
  it('keeps the overlay up for 2 s before preparing the player, also for a file that is ready at once', async () => {
    await act(() => void vi.advanceTimersByTime(PLAYER_PREPARE_DELAY_MS - 1));
    expect(overlayShown()).toBe(true);
    expect(videos.players).toHaveLength(0);
    await act(() => void vi.advanceTimersByTime(1));
    await settle();
    expect(videos.players.map((player) => player.calls[0])).toEqual([`initialize ${FINISHED}`]);
    expect(overlayShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeInTheDocument();
  });

  it('a video that cannot be played shows the error view; "retry" waits 2 s again and prepares a new player', async () => {
    videos.unplayable.add(FINISHED);
    await act(() => void vi.advanceTimersByTime(PLAYER_PREPARE_DELAY_MS));
    await settle();
    expect(screen.getByText(VIDEO_NOT_READY_TEXT)).toBeInTheDocument();
    videos.unplayable.delete(FINISHED);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(overlayShown()).toBe(true);
    await act(() => void vi.advanceTimersByTime(PLAYER_PREPARE_DELAY_MS));
    await settle();
    expect(videos.players).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeInTheDocument();
  });

  it('Regenerate before the player exists still returns to a new create-video', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Regenerate' }));
    await settle();
    expect(router.stack.map((entry) => entry.route.name)).toEqual(['HomeRoute', 'RecordToChangeRoute', 'VideoCreateRoute']);
    expect(videos.players).toHaveLength(0);
  });
});

import { createElement, useState, type ComponentType, type ReactElement } from 'react';
import type { Injector } from './di/injector';
import { splashWiring } from './di/page_wiring/splash_wiring';
import { SplashPage } from './pages/splash/splash_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './router/app_router';
import { lazyScreen, type LazyScreen } from './router/lazy_screen';
import type {
  AudioCreateRouteArgs,
  ConvertRouteArgs,
  ConvertVideoRouteArgs,
  OnboardRouteArgs,
  PlaybackRouteArgs,
  RecordAudioRouteArgs,
  RecordVideoRouteArgs,
  TextInputRouteArgs,
  VideoCreateRouteArgs,
  VideoPlaybackRouteArgs,
} from './router/route_args';
import { RouteName } from './router/route_names';
import { Routes } from './router/route_value';

/**
 * How a page reaches the app's services: it never looks one up itself. Every page takes one `wiring`
 * prop, a record declared beside the page (the factories of its controllers and the ports its view
 * uses), and a factory in `src/di/page_wiring/` builds that record from the registry. This table
 * hands the one to the other: page and factory are fetched together when the route first opens,
 * and the screen gets its record once, when it is built.
 */
function wiredScreen<Props extends { wiring: unknown }>(
  loadPage: () => Promise<ComponentType<Props>>,
  loadWiring: () => Promise<(registry: Injector) => Props['wiring']>,
): LazyScreen<Omit<Props, 'wiring'> & { registry: Injector }> {
  return lazyScreen(() =>
    Promise.all([loadPage(), loadWiring()]).then(([Page, wire]) =>
      function WiredPage({ registry, ...props }: Omit<Props, 'wiring'> & { registry: Injector }) {
        const [wiring] = useState(() => wire(registry));
        return createElement(Page, { ...props, wiring } as unknown as Props);
      },
    ),
  );
}

// Every screen but the splash is fetched when its route opens, with its wiring.

const OnboardPage = wiredScreen(
  () => import('./pages/onboard/onboard_page').then((m) => m.OnboardPage),
  () => import('./di/page_wiring/onboard_wiring').then((m) => m.onboardWiring),
);

const DisclaimPage = wiredScreen(
  () => import('./pages/disclaim/disclaim_page').then((m) => m.DisclaimPage),
  () => import('./di/page_wiring/disclaim_wiring').then((m) => m.disclaimWiring),
);

const HomePage = wiredScreen(
  () => import('./pages/home/home_page').then((m) => m.HomePage),
  () => import('./di/page_wiring/home_wiring').then((m) => m.homeWiring),
);

const AudioCreatePage = wiredScreen(
  () => import('./pages/audio_create/audio_create_page').then((m) => m.AudioCreatePage),
  () => import('./di/page_wiring/audio_create_wiring').then((m) => m.audioCreateWiring),
);

const ConvertPage = wiredScreen(
  () => import('./pages/convert/convert_page').then((m) => m.ConvertPage),
  () => import('./di/page_wiring/convert_wiring').then((m) => m.convertWiring),
);

const PlaybackPage = wiredScreen(
  () => import('./pages/audio_playback/playback_page').then((m) => m.PlaybackPage),
  () => import('./di/page_wiring/playback_wiring').then((m) => m.playbackWiring),
);

const RecordToChangePage = wiredScreen(
  () => import('./pages/record_to_change/record_to_change_page').then((m) => m.RecordToChangePage),
  () => import('./di/page_wiring/record_to_change_wiring').then((m) => m.recordToChangeWiring),
);

const RecordAudioPage = wiredScreen(
  () => import('./pages/record_audio/record_audio_page').then((m) => m.RecordAudioPage),
  () => import('./di/page_wiring/record_audio_wiring').then((m) => m.recordAudioWiring),
);

const RecordVideoPage = wiredScreen(
  () => import('./pages/record_video/record_video_page').then((m) => m.RecordVideoPage),
  () => import('./di/page_wiring/record_video_wiring').then((m) => m.recordVideoWiring),
);

const VideoCreatePage = wiredScreen(
  () => import('./pages/video_create/video_create_page').then((m) => m.VideoCreatePage),
  () => import('./di/page_wiring/video_create_wiring').then((m) => m.videoCreateWiring),
);

const ConvertVideoPage = wiredScreen(
  () => import('./pages/convert_video/convert_video_page').then((m) => m.ConvertVideoPage),
  () => import('./di/page_wiring/convert_video_wiring').then((m) => m.convertVideoWiring),
);

const VideoPlaybackPage = wiredScreen(
  () => import('./pages/video_playback/video_playback_page').then((m) => m.VideoPlaybackPage),
  () => import('./di/page_wiring/video_playback_wiring').then((m) => m.videoPlaybackWiring),
);

const TextInputPage = wiredScreen(
  () => import('./pages/text_input/text_input_page').then((m) => m.TextInputPage),
  () => import('./di/page_wiring/text_input_wiring').then((m) => m.textInputWiring),
);

const SettingPage = wiredScreen(
  () => import('./pages/setting/setting_page').then((m) => m.SettingPage),
  () => import('./di/page_wiring/setting_wiring').then((m) => m.settingWiring),
);

const FeedbackPage = wiredScreen(
  () => import('./pages/feedback/feedback_page').then((m) => m.FeedbackPage),
  () => import('./di/page_wiring/feedback_wiring').then((m) => m.feedbackWiring),
);

/** `element`, with the code of the screens it leads to fetched meanwhile, so that they open at once. */
function leadingTo(next: { preload(): Promise<void> }[], element: ReactElement): ReactElement {
  for (const screen of next) screen.preload().catch(() => undefined);
  return element;
}

const initial = (build: RouteDefinition['build']): RouteDefinition => ({ build, transition: 'fade', requiresArgs: false });

/** The app's route table: one screen per route name, each wired from `registry`. */
export function appRouteTable(registry: Injector): RouteTable {
  return new Map<string, RouteDefinition>([
    [RouteName.splash, initial(() => <SplashPage wiring={splashWiring(registry)} />)],
    [RouteName.onboard, { build: (args) => <OnboardPage registry={registry} args={args as OnboardRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    [RouteName.disclaim, { build: () => <DisclaimPage registry={registry} />, transition: 'slideLeft', requiresArgs: false }],
    [RouteName.home, { build: () => <HomePage registry={registry} />, transition: 'slideLeft', requiresArgs: false }],
    [RouteName.recordToChange, { build: () => <RecordToChangePage registry={registry} />, transition: 'slideLeft', requiresArgs: false }],
    [RouteName.recordAudio, { build: (args) => <RecordAudioPage registry={registry} args={args as RecordAudioRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    [RouteName.audioCreate, { build: (args) => leadingTo([ConvertPage], <AudioCreatePage registry={registry} args={args as AudioCreateRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
    [RouteName.convert, { build: (args) => leadingTo([PlaybackPage], <ConvertPage registry={registry} args={args as ConvertRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
    [RouteName.playback, { build: (args) => <PlaybackPage registry={registry} args={args as PlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    [RouteName.recordVideo, { build: (args) => <RecordVideoPage registry={registry} args={args as RecordVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    [RouteName.videoCreate, { build: (args) => leadingTo([ConvertVideoPage], <VideoCreatePage registry={registry} args={args as VideoCreateRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
    [RouteName.convertVideo, { build: (args) => leadingTo([VideoPlaybackPage], <ConvertVideoPage registry={registry} args={args as ConvertVideoRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
    [RouteName.videoPlayback, { build: (args) => <VideoPlaybackPage registry={registry} args={args as VideoPlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    [RouteName.textInput, { build: (args) => leadingTo([ConvertPage], <TextInputPage registry={registry} args={args as TextInputRouteArgs | undefined} />), transition: 'slideLeft', requiresArgs: false }],
    [RouteName.setting, { build: () => <SettingPage registry={registry} />, transition: 'slideLeft', requiresArgs: false }],
    [RouteName.feedback, { build: () => <FeedbackPage registry={registry} />, transition: 'slideLeft', requiresArgs: false }],
  ]);
}

/** A new route stack over the app's table, starting on the splash screen. */
export function createAppRouter(registry: Injector): AppRouter {
  return new AppRouter(appRouteTable(registry), Routes.splash());
}

/** Fetches the screens the splash opens, so that they are ready when it makes way. */
export function preloadSplashExits(): void {
  void HomePage.preload();
  void OnboardPage.preload();
}

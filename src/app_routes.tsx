import type { ReactElement } from 'react';
import { SplashPage } from './pages/splash/splash_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './router/app_router';
import { lazyScreen } from './router/lazy_screen';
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

// Every screen but the splash is fetched when its route opens: one line per screen.
const OnboardPage = lazyScreen(() => import('./pages/onboard/onboard_page').then((m) => m.OnboardPage));
const DisclaimPage = lazyScreen(() => import('./pages/disclaim/disclaim_page').then((m) => m.DisclaimPage));
const HomePage = lazyScreen(() => import('./pages/home/home_page').then((m) => m.HomePage));
const AudioCreatePage = lazyScreen(() => import('./pages/audio_create/audio_create_page').then((m) => m.AudioCreatePage));
const ConvertPage = lazyScreen(() => import('./pages/convert/convert_page').then((m) => m.ConvertPage));
const PlaybackPage = lazyScreen(() => import('./pages/audio_playback/playback_page').then((m) => m.PlaybackPage));
const RecordToChangePage = lazyScreen(() => import('./pages/record_to_change/record_to_change_page').then((m) => m.RecordToChangePage));
const RecordAudioPage = lazyScreen(() => import('./pages/record_audio/record_audio_page').then((m) => m.RecordAudioPage));
const RecordVideoPage = lazyScreen(() => import('./pages/record_video/record_video_page').then((m) => m.RecordVideoPage));
const VideoCreatePage = lazyScreen(() => import('./pages/video_create/video_create_page').then((m) => m.VideoCreatePage));
const ConvertVideoPage = lazyScreen(() => import('./pages/convert_video/convert_video_page').then((m) => m.ConvertVideoPage));
const VideoPlaybackPage = lazyScreen(() => import('./pages/video_playback/video_playback_page').then((m) => m.VideoPlaybackPage));
const TextInputPage = lazyScreen(() => import('./pages/text_input/text_input_page').then((m) => m.TextInputPage));
const SettingPage = lazyScreen(() => import('./pages/setting/setting_page').then((m) => m.SettingPage));
const FeedbackPage = lazyScreen(() => import('./pages/feedback/feedback_page').then((m) => m.FeedbackPage));

/** `element`, with the code of the screens it leads to fetched meanwhile, so that they open at once. */
function leadingTo(next: { preload(): Promise<void> }[], element: ReactElement): ReactElement {
  for (const screen of next) screen.preload().catch(() => undefined);
  return element;
}

const initial = (build: RouteDefinition['build']): RouteDefinition => ({ build, transition: 'fade', requiresArgs: false });

/** The app's route table: one screen per route name. */
export const appRouteTable: RouteTable = new Map<string, RouteDefinition>([
  [RouteName.splash, initial(() => <SplashPage />)],
  [RouteName.onboard, { build: (args) => <OnboardPage args={args as OnboardRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.disclaim, { build: () => <DisclaimPage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.home, { build: () => <HomePage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.recordToChange, { build: () => <RecordToChangePage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.recordAudio, { build: (args) => <RecordAudioPage args={args as RecordAudioRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.audioCreate, { build: (args) => leadingTo([ConvertPage], <AudioCreatePage args={args as AudioCreateRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
  [RouteName.convert, { build: (args) => leadingTo([PlaybackPage], <ConvertPage args={args as ConvertRouteArgs} />), transition: 'slideLeft', requiresArgs: true }],
  [RouteName.playback, { build: (args) => <PlaybackPage args={args as PlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.recordVideo, { build: (args) => <RecordVideoPage args={args as RecordVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.videoCreate, { build: (args) => <VideoCreatePage args={args as VideoCreateRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.convertVideo, { build: (args) => <ConvertVideoPage args={args as ConvertVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.videoPlayback, { build: (args) => <VideoPlaybackPage args={args as VideoPlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.textInput, { build: (args) => leadingTo([ConvertPage], <TextInputPage args={args as TextInputRouteArgs | undefined} />), transition: 'slideLeft', requiresArgs: false }],
  [RouteName.setting, { build: () => <SettingPage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.feedback, { build: () => <FeedbackPage />, transition: 'slideLeft', requiresArgs: false }],
]);

/** A new route table starting on the splash screen. */
export function createAppRouter(): AppRouter {
  return new AppRouter(appRouteTable, Routes.splash());
}

/** Fetches the screens the splash opens, so that they are ready when it makes way. */
export function preloadSplashExits(): void {
  void HomePage.preload();
  void OnboardPage.preload();
}

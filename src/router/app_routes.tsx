import { AudioCreatePage } from '../pages/audio_create/audio_create_page';
import { PlaybackPage } from '../pages/audio_playback/playback_page';
import { ConvertPage } from '../pages/convert/convert_page';
import { ConvertVideoPage } from '../pages/convert_video/convert_video_page';
import { DisclaimPage } from '../pages/disclaim/disclaim_page';
import { HomePage } from '../pages/home/home_page';
import { OnboardPage } from '../pages/onboard/onboard_page';
import { RecordVideoPage } from '../pages/record_video/record_video_page';
import { SplashPage } from '../pages/splash/splash_page';
import { VideoCreatePage } from '../pages/video_create/video_create_page';
import { VideoPlaybackPage } from '../pages/video_playback/video_playback_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './app_router';
import type {
  AudioCreateRouteArgs,
  ConvertRouteArgs,
  ConvertVideoRouteArgs,
  OnboardRouteArgs,
  PlaybackRouteArgs,
  RecordVideoRouteArgs,
  VideoCreateRouteArgs,
  VideoPlaybackRouteArgs,
} from './route_args';
import { RouteName } from './route_names';
import { Routes } from './route_value';

const initial = (build: RouteDefinition['build']): RouteDefinition => ({ build, transition: 'fade', requiresArgs: false });

/** The app's route table: one screen per route name. */
export const appRouteTable: RouteTable = new Map<string, RouteDefinition>([
  [RouteName.splash, initial(() => <SplashPage />)],
  [RouteName.onboard, { build: (args) => <OnboardPage args={args as OnboardRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.disclaim, { build: () => <DisclaimPage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.home, { build: () => <HomePage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.audioCreate, { build: (args) => <AudioCreatePage args={args as AudioCreateRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.convert, { build: (args) => <ConvertPage args={args as ConvertRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.playback, { build: (args) => <PlaybackPage args={args as PlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.recordVideo, { build: (args) => <RecordVideoPage args={args as RecordVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.videoCreate, { build: (args) => <VideoCreatePage args={args as VideoCreateRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.convertVideo, { build: (args) => <ConvertVideoPage args={args as ConvertVideoRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.videoPlayback, { build: (args) => <VideoPlaybackPage args={args as VideoPlaybackRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
]);

/** A new route table starting on the splash screen. */
export function createAppRouter(): AppRouter {
  return new AppRouter(appRouteTable, Routes.splash());
}

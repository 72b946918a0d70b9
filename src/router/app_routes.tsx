import { AudioCreatePage } from '../pages/audio_create/audio_create_page';
import { PlaybackPage } from '../pages/audio_playback/playback_page';
import { ConvertPage } from '../pages/convert/convert_page';
import { DisclaimPage } from '../pages/disclaim/disclaim_page';
import { FeedbackPage } from '../pages/feedback/feedback_page';
import { HomePage } from '../pages/home/home_page';
import { OnboardPage } from '../pages/onboard/onboard_page';
import { SettingPage } from '../pages/setting/setting_page';
import { SplashPage } from '../pages/splash/splash_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './app_router';
import type { AudioCreateRouteArgs, ConvertRouteArgs, OnboardRouteArgs, PlaybackRouteArgs } from './route_args';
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
  [RouteName.setting, { build: () => <SettingPage />, transition: 'slideLeft', requiresArgs: false }],
  [RouteName.feedback, { build: () => <FeedbackPage />, transition: 'slideLeft', requiresArgs: false }],
]);

/** A new route table starting on the splash screen. */
export function createAppRouter(): AppRouter {
  return new AppRouter(appRouteTable, Routes.splash());
}

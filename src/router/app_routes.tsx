import { DisclaimPage } from '../pages/disclaim/disclaim_page';
import { OnboardPage } from '../pages/onboard/onboard_page';
import { SplashPage } from '../pages/splash/splash_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './app_router';
import type { OnboardRouteArgs } from './route_args';
import { RouteName } from './route_names';
import { Routes } from './route_value';

const initial = (build: RouteDefinition['build']): RouteDefinition => ({ build, transition: 'fade', requiresArgs: false });

/** The app's route table: one screen per route name. */
export const appRouteTable: RouteTable = new Map<string, RouteDefinition>([
  [RouteName.splash, initial(() => <SplashPage />)],
  [RouteName.onboard, { build: (args) => <OnboardPage args={args as OnboardRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
  [RouteName.disclaim, { build: () => <DisclaimPage />, transition: 'slideLeft', requiresArgs: false }],
]);

/** A new route table starting on the splash screen. */
export function createAppRouter(): AppRouter {
  return new AppRouter(appRouteTable, Routes.splash());
}

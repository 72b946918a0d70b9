import { SplashPage } from '../pages/splash/splash_page';
import { AppRouter, type RouteDefinition, type RouteTable } from './app_router';
import { RouteName } from './route_names';
import { Routes } from './route_value';

const initial = (build: RouteDefinition['build']): RouteDefinition => ({ build, transition: 'fade', requiresArgs: false });

/** The app's route table: one screen per route name. */
export const appRouteTable: RouteTable = new Map<string, RouteDefinition>([[RouteName.splash, initial(() => <SplashPage />)]]);

/** A new route table starting on the splash screen. */
export function createAppRouter(): AppRouter {
  return new AppRouter(appRouteTable, Routes.splash());
}

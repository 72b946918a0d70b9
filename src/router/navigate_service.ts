import { debugPrint } from '../common_module/logging';
import { AppRouter, NavigationException } from './app_router';
import type { RouteValue } from './route_value';

/**
 * The controllers' way to navigate. Ordinary navigation failures are swallowed so that a failed
 * navigation never takes a controller down; programming errors still propagate.
 */
export class NavigateService {
  constructor(private readonly router: AppRouter) {}

  /** Pushes `route`; when it is popped again, calls `onReturn` (the popped screen's result is ignored). */
  async push(route: RouteValue, onReturn?: () => void): Promise<void> {
    await guarded(async () => {
      await this.router.push(route);
      onReturn?.();
    }, undefined);
  }

  /** Removes every route above the nearest one named `stopRouteName`, then pushes `route` on top of it. */
  async pushAndPopUntil(route: RouteValue, stopRouteName: string): Promise<void> {
    await guarded(async () => {
      await this.router.pushAndPopUntil(route, (candidate) => {
        const name = candidate.name ?? null;
        debugPrint(`compare route: ${name} - ${stopRouteName}`);
        return name === stopRouteName;
      });
    }, undefined);
  }

  async pop(): Promise<boolean> {
    return guarded(async () => this.router.pop(), false);
  }

  /** Replaces the top screen with `route`; completes when the new screen is removed again. */
  async popAndPush(route: RouteValue): Promise<void> {
    await guarded(async () => {
      await this.router.popAndPush(route);
    }, undefined);
  }

  async popUntilRouteName(routeName: string): Promise<void> {
    await guarded(async () => this.router.popUntil((route) => route.name === routeName), undefined);
  }
}

async function guarded<T>(operation: () => Promise<T>, neutral: T): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof NavigationException) return neutral;
    throw error;
  }
}

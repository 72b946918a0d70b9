import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/memory/memory_preferences';
import { AppRouter, type RouteDefinition } from '../../../router/app_router';
import { NavigateService } from '../../../router/navigate_service';
import { OnboardRouteArgs } from '../../../router/route_args';
import { Routes } from '../../../router/route_value';
import { OnboardCubit } from './onboard_cubit';
import type { OnboardState } from './onboard_state';

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const table = new Map<string, RouteDefinition>([
  ['OnboardRoute', { ...screen, requiresArgs: true }],
  ['DisclaimRoute', screen],
]);

describe('OnboardCubit', () => {
  let preferences: MemoryPreferences;
  let router: AppRouter;
  let cubit: OnboardCubit;
  let emitted: OnboardState[];

  beforeEach(() => {
    preferences = new MemoryPreferences();
    router = new AppRouter(table, Routes.onboard(new OnboardRouteArgs({ videos: [] })));
    cubit = new OnboardCubit(new NavigateService(router), preferences);
    emitted = [];
    cubit.subscribe((state) => emitted.push(state));
  });

  const stackNames = () => router.stack.map((entry) => entry.route.name);

  it('walks pages 0, 1, 2 without ending the first run', async () => {
    await cubit.onNextPage();
    await cubit.onNextPage();
    expect(emitted).toEqual([{ index: 1 }, { index: 2 }]);
    expect(await preferences.getBool('IS_FTU')).toBeNull();
    expect(stackNames()).toEqual(['OnboardRoute']);
  });

  it('ends the first run after the last page and opens the disclaimer above onboarding', async () => {
    for (let tap = 0; tap < 3; tap++) await cubit.onNextPage();
    expect(cubit.state).toEqual({ index: 2 });
    expect(await preferences.getBool('IS_FTU')).toBe(false);
    expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']);
  });

  it.each([0, 1, 2])('skip on page %i ends the first run and opens the disclaimer', async (page) => {
    for (let tap = 0; tap < page; tap++) await cubit.onNextPage();
    await preferences.setBool('IS_FTU', true);
    await cubit.onSkipOnboard();
    expect(cubit.state).toEqual({ index: page });
    expect(await preferences.getBool('IS_FTU')).toBe(false);
    expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']);
  });
});

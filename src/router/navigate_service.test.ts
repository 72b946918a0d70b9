import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceDeveloperLog } from '../common_module/logging';
import { AppRouter, type RouteDefinition } from './app_router';
import { NavigateService } from './navigate_service';
import type { RouteValue } from './route_value';

const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
const withArgs: RouteDefinition = { ...screen, requiresArgs: true };
const table = new Map<string, RouteDefinition>([
  ['SplashRoute', { ...screen, transition: 'fade' }],
  ['HomeRoute', screen],
  ['RecordToChangeRoute', screen],
  ['AudioCreateRoute', withArgs],
  ['ConvertRoute', withArgs],
  ['PlaybackRoute', withArgs],
]);
const route = (name: string, args?: unknown): RouteValue => ({ name, args });
const names = (router: AppRouter) => router.stack.map((entry) => entry.route.name);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NavigateService', () => {
  let router: AppRouter;
  let navigate: NavigateService;
  let debugLines: string[];
  let restoreLog: () => void;

  beforeEach(() => {
    router = new AppRouter(table, route('SplashRoute'));
    navigate = new NavigateService(router);
    debugLines = [];
    restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => undefined });
  });
  afterEach(() => restoreLog());

  async function deepStack() {
    void navigate.popAndPush(route('HomeRoute'));
    void navigate.push(route('RecordToChangeRoute'));
    void navigate.push(route('AudioCreateRoute', { path: '/tmp/recording.wav' }));
    void navigate.push(route('ConvertRoute', {}));
    void navigate.push(route('PlaybackRoute', {}));
    await flush();
  }

  it('pushAndPopUntil keeps the stop route and everything below it, logging each route it examines', async () => {
    await deepStack();
    const below = router.stack.slice(0, 2);

    void navigate.pushAndPopUntil(route('AudioCreateRoute', { isPicker: false }), 'RecordToChangeRoute');
    await flush();

    expect(names(router)).toEqual(['HomeRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);
    expect(router.stack.slice(0, 2)).toEqual(below);
    expect(router.top.route.args).toEqual({ isPicker: false });
    expect(debugLines).toEqual([
      'compare route: PlaybackRoute - RecordToChangeRoute',
      'compare route: ConvertRoute - RecordToChangeRoute',
      'compare route: AudioCreateRoute - RecordToChangeRoute',
      'compare route: RecordToChangeRoute - RecordToChangeRoute',
    ]);
  });

  it('popUntilRouteName from four levels deep leaves home on top', async () => {
    await deepStack();
    expect(router.stack).toHaveLength(5);

    await navigate.popUntilRouteName('HomeRoute');

    expect(names(router)).toEqual(['HomeRoute']);
  });

  it('pop on a stack the router refuses to pop completes with false and raises nothing', async () => {
    await expect(navigate.pop()).resolves.toBe(false);
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('calls the return callback exactly once when the pushed screen is closed', async () => {
    const onReturn = vi.fn();
    const pushed = navigate.push(route('HomeRoute'), onReturn);
    await flush();
    expect(onReturn).not.toHaveBeenCalled();

    await expect(navigate.pop()).resolves.toBe(true);
    await pushed;
    await navigate.pop();

    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('calls the return callback when the pushed screen is removed by an unwind further up', async () => {
    const onReturn = vi.fn();
    void navigate.push(route('RecordToChangeRoute'), onReturn);
    void navigate.push(route('AudioCreateRoute', {}));
    await flush();

    await navigate.popUntilRouteName('SplashRoute');
    await flush();

    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it('popAndPush replaces the top screen and completes the replaced push', async () => {
    const onReturn = vi.fn();
    void navigate.push(route('RecordToChangeRoute'));
    void navigate.push(route('HomeRoute'), onReturn);
    await flush();

    void navigate.popAndPush(route('AudioCreateRoute', { isPicker: false }));
    await flush();

    expect(names(router)).toEqual(['SplashRoute', 'RecordToChangeRoute', 'AudioCreateRoute']);
    expect(onReturn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an unknown route', route('NoSuchRoute')],
    ['a route opened without its required record', route('ConvertRoute')],
  ])('swallows the failure of %s and leaves the stack as it was', async (_, value) => {
    const onReturn = vi.fn();
    await expect(navigate.push(value, onReturn)).resolves.toBeUndefined();
    await expect(navigate.popAndPush(value)).resolves.toBeUndefined();
    await expect(navigate.pushAndPopUntil(value, 'SplashRoute')).resolves.toBeUndefined();

    expect(names(router)).toEqual(['SplashRoute']);
    expect(onReturn).not.toHaveBeenCalled();
  });

  it('lets programming errors through', async () => {
    const faulty = new AppRouter(new Map([['SplashRoute', { ...screen, build: () => null }]]), route('SplashRoute'));
    faulty.pop = () => {
      throw new TypeError('bug');
    };
    await expect(new NavigateService(faulty).pop()).rejects.toThrow(TypeError);
  });
});

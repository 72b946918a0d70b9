import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { onboardWiring } from '../../di/page_wiring/onboard_wiring';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { MemoryVideoPlayerPort } from '../../platform/memory/memory_video_player';
import { VideoPlayerPort } from '../../platform/video_player/video_player_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { OnboardRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { OnboardPage } from './onboard_page';

const videos = ['/documents/resource/ob/ob_1.mp4', '/documents/resource/ob/ob_2.mp4', '/documents/resource/ob/ob_3.mp4'];

let registry: Injector;
let preferences: MemoryPreferences;
let players: MemoryVideoPlayerPort;
let firebase: MemoryFirebaseAnalytics;

beforeEach(() => {
  preferences = new MemoryPreferences();
  players = new MemoryVideoPlayerPort();
  firebase = new MemoryFirebaseAnalytics();
});

function openOnboarding(entries: readonly string[]) {
  const table = new Map<string, RouteDefinition>([
    ['OnboardRoute', { build: (args) => <OnboardPage wiring={onboardWiring(registry)} args={args as OnboardRouteArgs} />, transition: 'slideLeft', requiresArgs: true }],
    ['DisclaimRoute', { build: () => <p>disclaimer</p>, transition: 'slideLeft', requiresArgs: false }],
  ]);
  const router = new AppRouter(table, Routes.onboard(new OnboardRouteArgs({ videos: entries })));
  const backDispatcher = new BackDispatcher(router);
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(firebase));
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(PreferencesPort, preferences);
  registry.registerSingleton(VideoPlayerPort, players);
  const view = render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
  return { router, backDispatcher, view, stackNames: () => router.stack.map((entry) => entry.route.name) };
}

const events = () => firebase.events.received;
const pictureShown = () => document.querySelector('.video-player-view') !== null;
const indicator = () => screen.getByRole('img', { name: /^Page/ });

describe('OnboardPage', () => {
  it('plays each page its own video and leads to the disclaimer by the main button', async () => {
    const { stackNames } = openOnboarding(videos);
    const pages = [
      { caption: /^Record your voice/, label: 'Get started', event: 'click_get_start_ob1' },
      { caption: /^Pick an AI voice/, label: "Let's try", event: 'click_try_ob2' },
      { caption: /^Turn videos and typed text/, label: 'Continue', event: 'click_continue_ob3' },
    ];
    for (const [page, { caption, label, event }] of pages.entries()) {
      await waitFor(() => expect(players.players[page]?.calls).toEqual([`initialize ${videos[page]}`, 'play']));
      expect(pictureShown()).toBe(true);
      expect(screen.getByText(caption)).toBeInTheDocument();
      expect(indicator()).toHaveAccessibleName(`Page ${page + 1} of 3`);

      fireEvent.click(screen.getByRole('button', { name: label }));

      await waitFor(() => expect(events().at(-1)).toEqual({ name: event }));
      expect(players.players[page].calls.slice(2, 3)).toEqual(['pause']);
    }
    await waitFor(() => expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']));
    expect(await preferences.getBool('IS_FTU')).toBe(false);
    expect(players.players).toHaveLength(3);
    expect(players.players.slice(0, 2).every((player) => player.isDisposed)).toBe(true);
    expect(events()[0]).toEqual({ name: 'osv_ob_1' });
  });

  it.each([
    [0, '1'],
    [1, '2'],
    [2, '3'],
  ])('skip on page %i logs "screen_pos" %s and ends onboarding', async (page, position) => {
    const { stackNames } = openOnboarding(videos);
    for (let tap = 0; tap < page; tap++) {
      const label = ['Get started', "Let's try"][tap];
      fireEvent.click(screen.getByRole('button', { name: label }));
      await screen.findByRole('button', { name: ["Let's try", 'Continue'][tap] });
    }

    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));

    await waitFor(() => expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']));
    expect(events().at(-1)).toEqual({ name: 'click_skip_ob', parameters: { screen_pos: position } });
    expect(await preferences.getBool('IS_FTU')).toBe(false);
  });

  it('rests a finished video on its first frame with a replay button that plays it again', async () => {
    openOnboarding(videos);
    await waitFor(() => expect(players.players[0]?.calls).toContain('play'));
    const player = players.players[0];
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();

    act(() => player.playToEnd());

    expect(player.calls.at(-1)).toBe('seekTo 1');
    expect(player.value.position).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Replay' }));
    expect(player.calls.at(-1)).toBe('play');
    expect(screen.queryByRole('button', { name: 'Replay' })).toBeNull();
  });

  it('shows the grey area for a failed download and still works on that page', async () => {
    const { stackNames } = openOnboarding([videos[0], '', videos[2]]);
    await waitFor(() => expect(pictureShown()).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await screen.findByRole('button', { name: "Let's try" });

    await waitFor(() => expect(players.players[1]?.calls).toEqual(['initialize ']));
    expect(pictureShown()).toBe(false);
    expect(indicator()).toHaveAccessibleName('Page 2 of 3');
    fireEvent.click(screen.getByRole('button', { name: "Let's try" }));
    await screen.findByRole('button', { name: 'Continue' });
    await waitFor(() => expect(pictureShown()).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']));
  });

  it('with no videos creates no player and shows no dots on any page', async () => {
    const { stackNames } = openOnboarding([]);
    expect(screen.queryByRole('img', { name: /^Page/ })).toBeNull();
    for (const label of ['Get started', "Let's try", 'Continue']) {
      fireEvent.click(await screen.findByRole('button', { name: label }));
    }
    await waitFor(() => expect(stackNames()).toEqual(['OnboardRoute', 'DisclaimRoute']));
    expect(players.players).toEqual([]);
    expect(pictureShown()).toBe(false);
  });

  it('keeps the indicator on the last video of a shorter list', async () => {
    openOnboarding([videos[0]]);
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await screen.findByRole('button', { name: "Let's try" });
    expect(indicator().children).toHaveLength(1);
    expect(indicator()).toHaveAccessibleName('Page 1 of 1');
    expect(players.players).toHaveLength(1);
    expect(players.players[0].isDisposed).toBe(true);
    expect(pictureShown()).toBe(false);
  });

  it('ignores the system back action', async () => {
    const { backDispatcher, stackNames } = openOnboarding(videos);
    expect(backDispatcher.dispatch()).toBe(true);
    expect(stackNames()).toEqual(['OnboardRoute']);
    expect(await preferences.getBool('IS_FTU')).toBeNull();
  });

  it('releases its player when it leaves', async () => {
    const { view } = openOnboarding(videos);
    await waitFor(() => expect(players.players[0]?.calls).toContain('play'));
    view.unmount();
    expect(players.players[0].isDisposed).toBe(true);
  });
});

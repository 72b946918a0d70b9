import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import disclaimerPicture from '../../../assets/images/ic_disclaimer.svg';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { disclaimWiring } from '../../di/page_wiring/disclaim_wiring';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { DisclaimPage } from './disclaim_page';

let registry: Injector;
let firebase: MemoryFirebaseAnalytics;
let router: AppRouter;
let backDispatcher: BackDispatcher;

beforeEach(() => {
  firebase = new MemoryFirebaseAnalytics();
  const table = new Map<string, RouteDefinition>([
    ['DisclaimRoute', { build: () => <DisclaimPage wiring={disclaimWiring(registry)} />, transition: 'slideLeft', requiresArgs: false }],
    ['HomeRoute', { build: () => <p>home</p>, transition: 'slideLeft', requiresArgs: false }],
  ]);
  router = new AppRouter(table, Routes.disclaim());
  backDispatcher = new BackDispatcher(router);
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(firebase));
  registry.registerSingleton(NavigateService, new NavigateService(router));
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
});

const stackNames = () => router.stack.map((entry) => entry.route.name);
const eventNames = () => firebase.events.received.map((event) => event.name);

describe('DisclaimPage', () => {
  it('shows the terms and opens home on top of itself when the user agrees', () => {
    expect(screen.getByRole('heading', { name: 'Disclaimer' })).toBeInTheDocument();
    expect(screen.getByText(/^The voices in Tessaly are AI creations/)).toBeInTheDocument();
    expect([...document.querySelectorAll('img')].map((image) => image.getAttribute('src'))).toContain(disclaimerPicture);

    fireEvent.click(screen.getByRole('button', { name: 'I agree' }));

    expect(stackNames()).toEqual(['DisclaimRoute', 'HomeRoute']);
    expect(eventNames()).toEqual(['osv_disclaimer', 'click_agree_disclaimer']);
  });

  it('opens home on the system back action too, without counting it as an agreement', () => {
    expect(backDispatcher.dispatch()).toBe(true);
    expect(stackNames()).toEqual(['DisclaimRoute', 'HomeRoute']);
    expect(eventNames()).toEqual(['osv_disclaimer']);
  });
});

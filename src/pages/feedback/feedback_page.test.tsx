import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { feedbackWiring } from '../../di/page_wiring/feedback_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { MemoryUrlLauncher } from '../../platform/memory/memory_url_launcher';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { FeedbackPage } from './feedback_page';

let registry: Injector;
let toast: MemoryToast;
let launcher: MemoryUrlLauncher;
let router: AppRouter;
let backDispatcher: BackDispatcher;

beforeEach(() => {
  toast = new MemoryToast();
  // A declined mail link ends each delivery before the chat request, which these tests do not need.
  launcher = new MemoryUrlLauncher(false);
  const plain = (text: string): RouteDefinition => ({ build: () => <p>{text}</p>, transition: 'slideLeft', requiresArgs: false });
  router = new AppRouter(
    new Map<string, RouteDefinition>([
      ['HomeRoute', plain('home')],
      ['SettingRoute', plain('settings')],
      ['FeedbackRoute', { build: () => <FeedbackPage wiring={feedbackWiring(registry)} />, transition: 'slideLeft', requiresArgs: false }],
    ]),
    Routes.home(),
  );
  backDispatcher = new BackDispatcher(router);
  registry = createTestRegistry();
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(AppRouter, router);
  registry.registerSingleton(UrlLauncherPort, launcher);
  void router.push(Routes.setting());
  void router.push(Routes.feedback());
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
});

const box = () => screen.getByRole('textbox', { name: 'Your feedback' });
const send = () => screen.getByRole('button', { name: 'Send' });
const toasts = () => toast.shown.map((shown) => shown.message);
const stackNames = () => router.stack.map((entry) => entry.route.name);

async function tapSend(): Promise<void> {
  await act(async () => {
    fireEvent.click(send());
  });
}

describe('FeedbackPage', () => {
  it('opens with the focus in the empty text box, its hint and the dimmed Send button', () => {
    expect(screen.getByRole('heading', { name: 'Feedback' })).toBeInTheDocument();
    expect(box()).toHaveFocus();
    expect(box()).toHaveAttribute('placeholder', 'Enter your message...');
    expect(send()).toHaveAttribute('data-has-text', 'false');
  });

  it('an empty message shows its toast and sends nothing', async () => {
    await tapSend();
    expect(toasts()).toEqual(['Please enter your feedback!']);
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['only spaces', '   ', 'false'],
    ['text', ' hi ', 'true'],
  ])('a message of %s: the button look follows it, and it is sent as typed', async (_case, message, hasText) => {
    fireEvent.change(box(), { target: { value: message } });
    expect(send()).toHaveAttribute('data-has-text', hasText);
    await tapSend();
    expect(launcher.launched).toEqual([`mailto:?subject=Feedback&body=${encodeURIComponent(message)}`]);
    expect(box()).not.toHaveFocus();
    expect(box()).toHaveValue(message);
    expect(toasts()).toEqual(['Something went wrong, feedback not sent!']);
  });

  it.each([
    ['the toolbar back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => backDispatcher.dispatch()],
  ])('%s returns to settings', async (_case, goBack) => {
    await act(async () => goBack());
    expect(stackNames()).toEqual(['HomeRoute', 'SettingRoute']);
  });
});

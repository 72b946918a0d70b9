import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import { act, fireEvent, render, within } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HalvexConsentFormManagement } from '../../analytics_module/consent/halvex_consent_form_management';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { replaceDeveloperLog } from '../../common_module/logging';
import { settingWiring } from '../../di/page_wiring/setting_wiring';
import { ToastPort } from '../../platform/toast/toast_port';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector } from '../../di/injector';
import { HalvexSharedPreferences } from '../../halvex_shared_preferences/halvex_shared_preferences';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { MemoryConsent } from '../../platform/memory/memory_consent';
import { MemoryNativePreferences } from '../../platform/memory/memory_native_preferences';
import { MemoryShare } from '../../platform/memory/memory_share';
import { MemoryToast } from '../../platform/memory/memory_toast';
import { MemoryUrlLauncher } from '../../platform/memory/memory_url_launcher';
import { SharePort } from '../../platform/share/share_port';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import icFeedback from '../../../assets/images/ic_feedback.svg';
import icGdpr from '../../../assets/images/ic_gdpr.svg';
import icPolicy from '../../../assets/images/ic_policy.svg';
import icRateApp from '../../../assets/images/ic_rate_app.svg';
import icShareApp from '../../../assets/images/ic_share_app.svg';
import { SettingPage } from './setting_page';

let registry: Injector;
let firebase: MemoryFirebaseAnalytics;
let toast: MemoryToast;
let share: MemoryShare;
let launcher: MemoryUrlLauncher;
let consent: MemoryConsent;
let router: AppRouter;
let backDispatcher: BackDispatcher;
let debugLines: string[];
let restoreLog: () => void;

const links = { playStoreId: 'com.example.tessaly', storeListingUrlPrefix: 'https://store.example.test/details?id=', privacyPolicyUrl: 'https://example.test/privacy' };
const STORE_LINK = 'https://store.example.test/details?id=com.example.tessaly';

beforeEach(() => {
  firebase = new MemoryFirebaseAnalytics();
  toast = new MemoryToast();
  share = new MemoryShare();
  launcher = new MemoryUrlLauncher();
  consent = new MemoryConsent();
  debugLines = [];
  restoreLog = replaceDeveloperLog({ debugPrint: (line) => debugLines.push(line), log: () => {} });
  const plain = (text: string): RouteDefinition => ({ build: () => <p>{text}</p>, transition: 'slideLeft', requiresArgs: false });
  const table = new Map<string, RouteDefinition>([
    ['HomeRoute', plain('home')],
    ['RecordToChangeRoute', plain('record')],
    ['SettingRoute', { build: () => <SettingPage wiring={{ ...settingWiring(registry), links }} />, transition: 'slideLeft', requiresArgs: false }],
    ['FeedbackRoute', plain('feedback')],
  ]);
  router = new AppRouter(table, Routes.home());
  backDispatcher = new BackDispatcher(router);
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(firebase));
  registry.registerSingleton(ToastPort, toast);
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(SharePort, share);
  registry.registerSingleton(UrlLauncherPort, launcher);
  registry.registerSingleton(HalvexConsentFormManagement, new HalvexConsentFormManagement(consent, new HalvexSharedPreferences(new MemoryNativePreferences())));
  void router.push(Routes.recordToChange());
  void router.push(Routes.setting());
  render(
    <I18nextProvider i18n={createTestI18n()}>
      <TrackerProvider tracker={registry.get(Tracker)}>
        <StackView router={router} backDispatcher={backDispatcher} />
      </TrackerProvider>
    </I18nextProvider>,
  );
});

afterEach(() => restoreLog());

const stackNames = () => router.stack.map((entry) => entry.route.name);
const eventNames = () => firebase.events.received.map((event) => event.name);
const toasts = () => toast.shown.map((shown) => shown.message);
const settings = () => within(document.querySelector('section[data-route="SettingRoute"]') as HTMLElement);

async function tap(title: string): Promise<void> {
  await act(async () => {
    fireEvent.click(settings().getByRole('button', { name: title }));
  });
}

describe('SettingPage', () => {
  it('lists the five entries in their fixed order under the "Setting" title, each with its icon', () => {
    expect(settings().getByRole('heading', { name: 'Setting' })).toBeInTheDocument();
    const rows = settings()
      .getAllByRole('listitem')
      .map((row) => [row.textContent, row.querySelector('img')?.getAttribute('src')]);
    expect(rows.map(([title]) => title)).toEqual(['Feedback', 'Share app', 'Rate app', 'Privacy Policy', 'GDPR']);
    expect(rows.map(([, icon]) => icon)).toEqual([icFeedback, icShareApp, icRateApp, icPolicy, icGdpr]);
    expect(eventNames()).toEqual(['osv_setting']);
  });

  it.each<[string, string, () => void]>([
    ['Feedback', 'click_feedback', () => expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'SettingRoute', 'FeedbackRoute'])],
    ['Share app', 'click_share_app', () => expect(share.sharedTexts).toEqual([`I would like invite you to download this app\n${STORE_LINK}`])],
    ['Rate app', 'click_rate_app', () => expect(launcher.launched).toEqual([STORE_LINK])],
    ['Privacy Policy', 'click_privacy_policy', () => expect(launcher.launched).toEqual([links.privacyPolicyUrl])],
    ['GDPR', 'click_gdpr_option', () => expect(consent.steps).toEqual(['update', 'available', 'load', 'show'])],
  ])('%s logs %s and acts', async (title, event, acted) => {
    await tap(title);
    await expect.poll(() => eventNames().slice(0, 2)).toEqual(['osv_setting', event]);
    acted();
    expect(toasts()).toEqual([]);
  });

  it.each<[string, string, () => void, string[]]>([
    ['Rate app', 'a blocked launcher', () => (launcher.answer = false), ['Something went wrong']],
    ['Privacy Policy', 'a blocked launcher', () => (launcher.answer = false), ['Something went wrong']],
    ['Privacy Policy', 'no browser at all', () => launcher.unhandledSchemes.add('https:'), ['Something went wrong']],
    ['Share app', 'a failing share sheet', () => (share.failure = new Error('no sheet')), ['Something went wrong']],
    ['Share app', 'a dismissed share sheet', () => (share.textOutcome = 'dismissed'), []],
    ['Share app', 'a browser that copies instead', () => (share.textOutcome = 'copied'), ['The invitation is copied. Paste it into a message to share Tessaly.']],
  ])('%s with %s: its toast (if any), and the screen stays', async (title, _case, arrange, expected) => {
    arrange();
    await tap(title);
    await expect.poll(() => eventNames().length).toBe(2);
    await act(async () => {});
    expect(toasts()).toEqual(expected);
    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'SettingRoute']);
  });

  it('a form-less GDPR exchange writes only the skip line and logs no consent event', async () => {
    consent.formAvailable = false;
    await tap('GDPR');
    await expect.poll(() => debugLines).toContain('onConsentSkip');
    expect(eventNames()).toEqual(['osv_setting', 'click_gdpr_option']);
  });

  it('leaves the system back action to the consent form while an exchange runs', async () => {
    let dismiss: () => void = () => {};
    consent.onShow = () => new Promise((resolve) => (dismiss = () => resolve(null)));
    await tap('GDPR');
    await expect.poll(() => consent.steps).toContain('show');
    await act(async () => backDispatcher.dispatch());
    expect(stackNames()).toEqual(['HomeRoute', 'RecordToChangeRoute', 'SettingRoute']);
    dismiss();
    await expect.poll(() => eventNames()).toContain('consent_all_failed');
    await act(async () => backDispatcher.dispatch());
    expect(stackNames()).toEqual(['HomeRoute']);
  });

  it.each([
    ['the toolbar back button', () => fireEvent.click(settings().getByRole('button', { name: 'Back' }))],
    ['the system back action', () => backDispatcher.dispatch()],
  ])('%s returns to home past the screens between', async (_case, goBack) => {
    await act(async () => goBack());
    expect(stackNames()).toEqual(['HomeRoute']);
  });
});

import { Tracker } from '../../analytics_module/tracker';
import { TrackerProvider } from '../../analytics_module/tracker_context';
import { eventTracker } from '../../common/widget/voice_picker/testing/picker_test_kit';
import bgSplashBottom from '../../../assets/images/bg_splash_bottom.svg?inline';
import bgSplashTop from '../../../assets/images/bg_splash_top.svg';
import bgSplashTopEnd from '../../../assets/images/bg_splash_top_end.svg?no-inline';
import splashLogo from '../../../assets/images/splash_logo.webp';
import splashLogo2x from '../../../assets/images/splash_logo_2x.webp';
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../common/helper/app_config';
import { LocalDatabaseManager } from '../../common/helper/local_db/local_database_manager';
import { createTestI18n } from '../../common/widget/testing/test_i18n';
import { splashWiring } from '../../di/page_wiring/splash_wiring';
import { createTestRegistry } from '../../di/testing/test_registry';
import type { Injector, Token } from '../../di/injector';
import { OnboardResource } from '../../model/onboard_resource';
import { CrashReportingPort } from '../../platform/crash_reporting/crash_reporting_port';
import { FileSystemPort } from '../../platform/file_system/file_system_port';
import { MemoryCrashReporting } from '../../platform/memory/memory_crash_reporting';
import { MemoryFirebaseAnalytics } from '../../platform/memory/memory_analytics';
import { MemoryFileSystem } from '../../platform/memory/memory_file_system';
import { MemoryPreferences } from '../../platform/memory/memory_preferences';
import { PreferencesPort } from '../../platform/preferences/preferences_port';
import { AiConvertDataSource } from '../../repository/ai_convert_repository';
import { AuthRepository } from '../../repository/auth_repository';
import { AppRouter, type RouteDefinition } from '../../router/app_router';
import { BackDispatcher } from '../../router/back_dispatcher';
import { NavigateService } from '../../router/navigate_service';
import type { OnboardRouteArgs } from '../../router/route_args';
import { Routes } from '../../router/route_value';
import { StackView } from '../../router/stack_view';
import { SplashPage } from './splash_page';

// The splash flow uses only these members of its services.
const registerPart = <T,>(token: Token<T>, part: Partial<T>) => registry.registerSingleton(token, part as T);

let registry: Injector;
let router: AppRouter;
let preferences: MemoryPreferences;
let firebase: MemoryFirebaseAnalytics;

beforeEach(() => {
  const screen: RouteDefinition = { build: () => null, transition: 'slideLeft', requiresArgs: false };
  const table = new Map<string, RouteDefinition>([
    ['SplashRoute', { build: () => <SplashPage wiring={splashWiring(registry)} />, transition: 'fade', requiresArgs: false }],
    ['OnboardRoute', { ...screen, requiresArgs: true }],
    ['HomeRoute', screen],
  ]);
  router = new AppRouter(table, Routes.splash());
  preferences = new MemoryPreferences();
  firebase = new MemoryFirebaseAnalytics();
  const fileSystem = new MemoryFileSystem();
  registry = createTestRegistry();
  registry.registerSingleton(Tracker, eventTracker(firebase));
  registry.registerSingleton(NavigateService, new NavigateService(router));
  registry.registerSingleton(PreferencesPort, preferences);
  registry.registerSingleton(FileSystemPort, fileSystem);
  registry.registerSingleton(CrashReportingPort, new MemoryCrashReporting());
  registerPart(AppConfig, { getOnboardResources: () => [new OnboardResource('https://cdn.example/ob/ob_1.mp4')] });
  registerPart(AiConvertDataSource, {
    download: async (_url: string, target: string) => {
      await fileSystem.writeFile(target, Uint8Array.of(1));
      return true;
    },
  });
  registerPart(AuthRepository, { signInAnonymously: async () => 'token' });
  registerPart(LocalDatabaseManager, { open: async () => undefined });
});

function renderSplash(onBuilt?: () => void) {
  return render(
    <StrictMode>
      <I18nextProvider i18n={createTestI18n()}>
        <TrackerProvider tracker={registry.get(Tracker)}>
          <SplashPage wiring={splashWiring(registry)} onBuilt={onBuilt} />
        </TrackerProvider>
      </I18nextProvider>
    </StrictMode>,
  );
}

describe('SplashPage', () => {
  it('shows the logo, the translated caption and a spinner under it', () => {
    renderSplash();
    const caption = screen.getByText('Loading...');
    const spinner = screen.getByRole('progressbar');
    expect(screen.getByRole('img', { name: 'Tessaly' })).toBeInTheDocument();
    expect(caption.nextElementSibling).toBe(spinner);
    expect(caption.parentElement).toHaveStyle({ gap: '16px', paddingBottom: '36px', bottom: '0px' });
  });

  it('lays the artwork out by screen height, the logo with 30 pixels of side margin', () => {
    const { container } = renderSplash();
    const picture = (url: string) => [...container.querySelectorAll('img')].find((image) => image.getAttribute('src') === url)!;
    expect(picture(bgSplashTop)).toHaveStyle({ top: '0px', left: '0px', height: '24%' });
    expect(picture(bgSplashTopEnd)).toHaveStyle({ top: '0px', right: '0px', height: '50%' });
    expect(picture(bgSplashBottom)).toHaveStyle({ bottom: '0px', width: '100%' });
    expect(picture(splashLogo).parentElement).toHaveStyle({ alignItems: 'center', paddingLeft: '30px', paddingRight: '30px' });
    // The logo is the one raster picture: the browser picks the file drawn for the screen's density.
    expect(picture(splashLogo).getAttribute('srcset')).toBe(`${splashLogo2x} 2x, ${splashLogo} 3x`);
  });

  it('reports its first build exactly once, also under strict double effects and re-renders', () => {
    const onBuilt = vi.fn();
    const { rerender } = renderSplash(onBuilt);
    rerender(
      <StrictMode>
        <I18nextProvider i18n={createTestI18n()}>
          <TrackerProvider tracker={registry.get(Tracker)}>
            <SplashPage wiring={splashWiring(registry)} onBuilt={onBuilt} />
          </TrackerProvider>
        </I18nextProvider>
      </StrictMode>,
    );
    expect(onBuilt).toHaveBeenCalledTimes(1);
  });
});

describe('SplashPage flow', () => {
  function openApp() {
    const backDispatcher = new BackDispatcher(router);
    render(
      <I18nextProvider i18n={createTestI18n()}>
        <TrackerProvider tracker={registry.get(Tracker)}>
          <StackView router={router} backDispatcher={backDispatcher} />
        </TrackerProvider>
      </I18nextProvider>,
    );
    return backDispatcher;
  }

  it('logs "osv_splash" once and replaces itself with onboarding on a first run', async () => {
    openApp();
    await waitFor(() => expect(router.top.route.name).toBe('OnboardRoute'));
    expect(router.stack).toHaveLength(1);
    expect((router.top.route.args as OnboardRouteArgs).videos).toEqual(['/documents/resource/ob/ob_1.mp4']);
    expect(firebase.events.received).toEqual([{ name: 'osv_splash' }]);
  });

  it('replaces itself with home on a later run and ignores the back action meanwhile', async () => {
    await preferences.setBool('IS_FTU', false);
    const backDispatcher = openApp();
    expect(backDispatcher.dispatch()).toBe(true);
    expect(router.top.route.name).toBe('SplashRoute');
    await waitFor(() => expect(router.stack.map((entry) => entry.route.name)).toEqual(['HomeRoute']));
  });
});

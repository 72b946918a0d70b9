import { AppConfig } from '../common/helper/app_config';
import { RemoteConfigService } from '../common_module/remote_config_service';
import { PreferencesPort } from '../platform/preferences/preferences_port';
import { AppRouter } from '../router/app_router';
import { createAppRouter } from '../router/app_routes';
import { BackDispatcher } from '../router/back_dispatcher';
import { NavigateService } from '../router/navigate_service';
import type { Injector } from './injector';
import { createPreferences, createRemoteConfigSource, registerPlatformAdapters } from './platform_adapters';

/** Registers every service and completes when every asynchronously built one is ready. */
export async function configureDependencies(injector: Injector): Promise<void> {
  registerPlatformAdapters(injector);
  _init(injector);
  _registerGenerated(injector);
  await injector.allReady();
}

function _init(injector: Injector): void {
  _registerRepositories(injector);
  _registerHelpers(injector);
}

function _registerRepositories(injector: Injector): void {
  _registerRemoteConfig(injector);
  _registerAppRemoteConfig(injector);
}

function _registerRemoteConfig(injector: Injector): void {
  injector.registerSingletonAsync(RemoteConfigService, () => RemoteConfigService.getInstance(createRemoteConfigSource()));
}

function _registerAppRemoteConfig(injector: Injector): void {
  injector.registerLazySingleton(AppConfig, () => new AppConfig(injector.get(RemoteConfigService)));
}

function _registerHelpers(injector: Injector): void {
  _registerRouterBuilder(injector);
  _registerAppPreferences(injector);
}

function _registerRouterBuilder(injector: Injector): void {
  injector.registerLazySingleton(AppRouter, createAppRouter);
  injector.registerLazySingleton(BackDispatcher, () => new BackDispatcher(injector.get(AppRouter)));
}

function _registerAppPreferences(injector: Injector): void {
  injector.registerSingletonAsync(PreferencesPort, async () => createPreferences());
}

function _registerGenerated(injector: Injector): void {
  injector.registerLazySingleton(NavigateService, () => new NavigateService(injector.get(AppRouter)));
}

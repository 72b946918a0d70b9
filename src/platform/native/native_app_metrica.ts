import { registerPlugin } from '@capacitor/core';
import type { EventParameters } from '../analytics/event_parameters';
import { AppMetricaPort, type AppMetricaConfig } from '../analytics/app_metrica_port';

/** The app's own Android plugin around the AppMetrica SDK (android/app/src/main/java/.../AppMetricaPlugin.java). */
export interface AppMetricaPlugin {
  activate(options: { apiKey: string; sessionsAutoTracking: boolean }): Promise<void>;
  /** `parameters` left out: the event carries no parameter map. */
  reportEvent(options: { name: string; parameters?: Record<string, string> }): Promise<void>;
}

const plugin = registerPlugin<AppMetricaPlugin>('AppMetrica');

/** AppMetrica through its Android SDK, activated with the configured API key. */
export class NativeAppMetrica extends AppMetricaPort {
  constructor(private readonly appMetrica: AppMetricaPlugin = plugin) {
    super();
  }

  async activate(config: AppMetricaConfig): Promise<void> {
    if (config.apiKey === '') throw new Error('AppMetrica needs an API key');
    await this.appMetrica.activate({ apiKey: config.apiKey, sessionsAutoTracking: config.sessionsAutoTracking });
  }

  async reportEventWithMap(name: string, parameters?: EventParameters): Promise<void> {
    await this.appMetrica.reportEvent(parameters === undefined ? { name } : { name, parameters: { ...parameters } });
  }
}

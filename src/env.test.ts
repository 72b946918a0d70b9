/*
 * Checks that the static settings holder reads null before setEnvironment and serves the given map
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnvironment, Environment } from './env';

describe('AppEnvironment', () => {
  // The settings live in static fields, so without this reset one test's values would leak into
  // the next.
  afterEach(() => AppEnvironment.resetForTests());

  it('reads null for every setting before setEnvironment', () => {
    expect(AppEnvironment.environment).toBeNull();
    expect(AppEnvironment.baseUrl).toBeNull();
    expect(AppEnvironment.appMetricaToken).toBeNull();
  });

  it('selects prod and serves the settings map once set', () => {
    // Passing a map bypasses the default argument, which reads the Vite build settings.
    AppEnvironment.setEnvironment({ baseUrl: 'http://127.0.0.1:1', playStoreId: 'app.id', slackToken: '', slackChannelId: 'C1', appMetricaToken: 'k', appStoreId: '' });
    expect(AppEnvironment.environment).toBe(Environment.prod);
    expect(AppEnvironment.isDevEnv).toBe(false);
    expect(AppEnvironment.baseUrl).toBe('http://127.0.0.1:1');
    expect(AppEnvironment.slackChannelId).toBe('C1');
  });
});

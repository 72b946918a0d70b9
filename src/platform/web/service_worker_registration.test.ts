import { describe, expect, it, vi } from 'vitest';
import { registerAppServiceWorker, type ServiceWorkerSetting } from './service_worker_registration';

function setting(overrides: Partial<ServiceWorkerSetting>) {
  const register = vi.fn(() => Promise.resolve({}));
  return { register, setting: { isNativePlatform: false, isProductionBuild: true, registrar: { register }, baseUrl: '/', ...overrides } };
}

describe('the service worker registration', () => {
  it.each([
    ['the native platform (the Capacitor WebView)', { isNativePlatform: true }],
    ['a development build, which has no service worker script', { isProductionBuild: false }],
  ])('does not register on %s', (_, overrides: Partial<ServiceWorkerSetting>) => {
    const { register, setting: given } = setting(overrides);
    expect(registerAppServiceWorker(given, () => {})).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(registerAppServiceWorker(setting({ registrar: undefined }).setting, () => {})).toBe(false);
  });

  it('registers the script at the app base, scoped to it, in a production browser build', () => {
    const { register, setting: given } = setting({ baseUrl: '/app/' });
    expect(registerAppServiceWorker(given, () => {})).toBe(true);
    expect(register).toHaveBeenCalledWith('/app/app_service_worker.js', { scope: '/app/', type: 'classic' });
  });

  it('reports a refused registration instead of throwing', async () => {
    const refusal = new Error('refused');
    const onError = vi.fn();
    registerAppServiceWorker(setting({ registrar: { register: () => Promise.reject(refusal) } }).setting, onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(refusal));
  });
});

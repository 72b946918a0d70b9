import { registerPlugin } from '@capacitor/core';
import { asConsentServiceError, ConsentPort, ConsentServiceError, type ConsentForm } from '../consent/consent_port';

/** The app's own Android plugin over the User Messaging Platform (android/app/.../HalvexConsentPlugin.java). */
export interface HalvexConsentPlugin {
  /** Rejects with the service's error code as the call's code. */
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<{ value: boolean }>;
  /** Loads the form and keeps it on the native side for `showConsentForm`. */
  loadConsentForm(): Promise<void>;
  showConsentForm(): Promise<{ error?: { code: number; message: string } | null }>;
}

export class NativeConsent extends ConsentPort {
  constructor(private readonly plugin: HalvexConsentPlugin = registerPlugin<HalvexConsentPlugin>('HalvexConsent')) {
    super();
  }

  async requestConsentInfoUpdate(): Promise<void> {
    await this.plugin.requestConsentInfoUpdate().catch(rethrowAsServiceError);
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return (await this.plugin.isConsentFormAvailable()).value;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    await this.plugin.loadConsentForm().catch(rethrowAsServiceError);
    return {
      show: async () => {
        try {
          const { error } = await this.plugin.showConsentForm();
          return error ? new ConsentServiceError(error.code, error.message) : null;
        } catch (failure) {
          return asConsentServiceError(failure);
        }
      },
    };
  }
}

function rethrowAsServiceError(error: unknown): never {
  throw asConsentServiceError(error);
}

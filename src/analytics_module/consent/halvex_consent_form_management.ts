import { debugPrint } from '../../common_module/logging';
import type { HalvexSharedPreferences } from '../../halvex_shared_preferences/halvex_shared_preferences';
import { asConsentServiceError, type ConsentPort } from '../../platform/consent/consent_port';
import type { HalvexConsentCallback } from './halvex_consent_callback';
import { canShowPersonalizedAds, classifyConsent, TcfKeys, type TcfValues } from './tcf_values';

/**
 * Runs the consent exchange with the consent service and classifies the stored result. One
 * exchange at a time: a request while one runs is ignored, so a second tap never stacks a form.
 */
export class HalvexConsentFormManagement {
  private running = false;

  constructor(
    private readonly consent: ConsentPort,
    private readonly preferences: HalvexSharedPreferences,
  ) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts the exchange and returns at once; results arrive through the callbacks. */
  showPrivacyFormSetting(callback: HalvexConsentCallback): void {
    if (this.running) {
      debugPrint('showPrivacyFormSetting: an exchange is already running');
      return;
    }
    this.running = true;
    void this._exchange(callback)
      // A failure outside the service's own steps (the preferences reader, say) is an error too.
      .catch((error: unknown) => callback.onConsentError(asConsentServiceError(error)))
      .finally(() => {
        this.running = false;
      });
  }

  private async _exchange(callback: HalvexConsentCallback): Promise<void> {
    try {
      await this.consent.requestConsentInfoUpdate();
    } catch (error) {
      callback.onConsentError(asConsentServiceError(error));
      return;
    }
    if (!(await this.consent.isConsentFormAvailable())) {
      callback.onConsentSkip();
      return;
    }
    let form;
    try {
      form = await this.consent.loadConsentForm();
    } catch (error) {
      callback.onConsentError(asConsentServiceError(error));
      return;
    }
    const before = await this._canShowPersonalizedAds();
    callback.onConsentFormShow();
    const error = await form.show();
    if (error) {
      callback.onConsentError(error);
      return;
    }
    await this._checkConsent(before, callback);
  }

  private async _checkConsent(before: boolean, callback: HalvexConsentCallback): Promise<void> {
    const outcome = classifyConsent(await this._readValues(), before);
    if (outcome.kind === 'full') callback.onConsentFull(outcome.before);
    else if (outcome.kind === 'reject') callback.onConsentReject();
    else callback.onConsentCustom(outcome.purposeCount, outcome.vendorCount);
  }

  private async _canShowPersonalizedAds(): Promise<boolean> {
    return canShowPersonalizedAds(await this._readValues());
  }

  private async _readValues(): Promise<TcfValues> {
    const read = async (key: string) => (await this.preferences.getString(key)) ?? '';
    return {
      purposeConsents: await read(TcfKeys.purposeConsents),
      purposeLegitimateInterests: await read(TcfKeys.purposeLegitimateInterests),
      vendorConsents: await read(TcfKeys.vendorConsents),
      vendorLegitimateInterests: await read(TcfKeys.vendorLegitimateInterests),
    };
  }
}

import type { Tracker } from '../../analytics_module/tracker';
import type { HalvexConsentCallback } from '../../analytics_module/consent/halvex_consent_callback';
import type { HalvexConsentFormManagement } from '../../analytics_module/consent/halvex_consent_form_management';
import type { ToastPort } from '../../platform/toast/toast_port';
import { showToast } from '../../common/widget/show_toast';
import { debugPrint } from '../../common_module/logging';
import type { SharePort } from '../../platform/share/share_port';
import type { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import type { SettingCubit } from './cubit/setting_cubit';
import { SettingType, type Setting } from './setting';

export const INVITE_TEXT = 'I would like invite you to download this app\n';
export const INVITE_COPIED_KEY = 'invite_copied';

export interface SettingLinks {
  playStoreId: string;
  /** The store listing address, to which the store id is appended. */
  storeListingUrlPrefix: string;
  privacyPolicyUrl: string;
}

export interface SettingActionServices {
  cubit: Pick<SettingCubit, 'navigateToFeedback'>;
  share: SharePort;
  launcher: UrlLauncherPort;
  toast: ToastPort;
  consent: Pick<HalvexConsentFormManagement, 'showPrivacyFormSetting'>;
  links: SettingLinks;
  translate: (key: string) => string;
  tracker: Tracker;
}

export const storePageLink = (links: SettingLinks) => `${links.storeListingUrlPrefix}${links.playStoreId}`;

/** The settings screen's answers to the consent exchange: debug lines and events, no navigation. */
export const settingConsentCallback = (tracker: Tracker): HalvexConsentCallback => ({
  onConsentFormShow: () => {
    debugPrint('onConsentFormShow');
    tracker.track('osv_cmp_message');
  },
  onConsentSkip: () => debugPrint('onConsentSkip'),
  onConsentCustom: () => {
    debugPrint('onConsentCustom');
    tracker.track('consent_some_options');
  },
  onConsentFull: () => {
    debugPrint('onConsentFull');
    tracker.track('consent_all_success');
  },
  onConsentReject: () => {
    debugPrint('onConsentReject');
    tracker.track('consent_all_failed');
  },
  onConsentError: () => debugPrint('onConsentError'),
});

/**
 * The action behind each entry, run inside one guard: any failure shows "Something went wrong".
 * One action at a time: a tap while the share sheet is open, say, is ignored.
 */
export function createSettingItemClick(services: SettingActionServices): (entry: Setting) => Promise<void> {
  let running = false;
  const openExternally = async (url: string, failure: string) => {
    if (!(await services.launcher.launchUrl(url))) throw new Error(failure);
  };
  const run = async (entry: Setting) => {
    switch (entry.type) {
      case SettingType.feedback:
        services.tracker.track('click_feedback');
        services.cubit.navigateToFeedback();
        return;
      case SettingType.shareApp: {
        services.tracker.track('click_share_app');
        const outcome = await services.share.shareText(`${INVITE_TEXT}${storePageLink(services.links)}`);
        // A dismissed sheet is the user's choice, not a failure.
        if (outcome === 'copied') showToast(services.toast, services.translate(INVITE_COPIED_KEY));
        return;
      }
      case SettingType.rateApp:
        services.tracker.track('click_rate_app');
        await openExternally(storePageLink(services.links), 'Error when opening Rate app');
        return;
      case SettingType.privacyPolicy:
        services.tracker.track('click_privacy_policy');
        await openExternally(services.links.privacyPolicyUrl, 'Error when opening Privacy policy');
        return;
      case SettingType.gdpr:
        services.tracker.track('click_gdpr_option');
        services.consent.showPrivacyFormSetting(settingConsentCallback(services.tracker));
        return;
    }
  };
  return async (entry) => {
    if (running) return;
    running = true;
    try {
      await run(entry);
    } catch (error) {
      debugPrint(`_onSettingItemClick: ${error instanceof Error ? error.message : String(error)}`);
      showToast(services.toast, services.translate('error'));
    } finally {
      running = false;
    }
  };
}

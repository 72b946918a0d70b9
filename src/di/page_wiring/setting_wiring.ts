import { HalvexConsentFormManagement } from '../../analytics_module/consent/halvex_consent_form_management';
import { AppEnvironment, buildSettings } from '../../env';
import { SettingCubit } from '../../pages/setting/cubit/setting_cubit';
import type { SettingWiring } from '../../pages/setting/setting_page';
import { SharePort } from '../../platform/share/share_port';
import { ToastPort } from '../../platform/toast/toast_port';
import { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { NavigateService } from '../../router/navigate_service';
import type { Injector } from '../injector';

export const settingWiring = (registry: Injector): SettingWiring => ({
  createCubit: () => new SettingCubit(registry.get(NavigateService)),
  consent: registry.get(HalvexConsentFormManagement),
  share: registry.get(SharePort),
  launcher: registry.get(UrlLauncherPort),
  toast: registry.get(ToastPort),
  links: {
    playStoreId: AppEnvironment.playStoreId ?? '',
    storeListingUrlPrefix: buildSettings.storeListingUrlPrefix,
    privacyPolicyUrl: buildSettings.privacyPolicyUrl,
  },
});

import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icFeedback from '../../../assets/images/ic_feedback.svg';
import icGdpr from '../../../assets/images/ic_gdpr.svg';
import icPolicy from '../../../assets/images/ic_policy.svg';
import icRateApp from '../../../assets/images/ic_rate_app.svg';
import icShareApp from '../../../assets/images/ic_share_app.svg';
import type { HalvexConsentFormManagement } from '../../analytics_module/consent/halvex_consent_form_management';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit } from '../../common/cubit/use_cubit';
import { useOnFirstMount } from '../../common/widget/use_owned';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { screenStyle } from '../../common/styles/screen_styles';
import { BackToolbar } from '../../common/widget/back_toolbar';
import type { SharePort } from '../../platform/share/share_port';
import type { ToastPort } from '../../platform/toast/toast_port';
import type { UrlLauncherPort } from '../../platform/url_launcher/url_launcher_port';
import { useBackHandler } from '../../router/route_context';
import type { SettingCubit } from './cubit/setting_cubit';
import { Setting } from './setting';
import { createSettingItemClick, type SettingLinks } from './setting_actions';

const icons: Readonly<Record<string, string>> = {
  'assets/images/ic_feedback.svg': icFeedback,
  'assets/images/ic_share_app.svg': icShareApp,
  'assets/images/ic_rate_app.svg': icRateApp,
  'assets/images/ic_policy.svg': icPolicy,
  'assets/images/ic_gdpr.svg': icGdpr,
};

export interface SettingWiring {
  createCubit(): SettingCubit;
  consent: HalvexConsentFormManagement;
  share: SharePort;
  launcher: UrlLauncherPort;
  toast: ToastPort;
  links: SettingLinks;
}

/** Feedback, sharing, rating, the privacy policy and the consent review, in a fixed list. */
export function SettingPage({ wiring }: { wiring: SettingWiring }) {
  const { t } = useTranslation();
  const tracker = useTracker();
  const cubit = useCubit(() => wiring.createCubit());
  const { consent } = wiring;
  const [onSettingItemClick] = useState(() =>
    createSettingItemClick({
      cubit,
      share: wiring.share,
      launcher: wiring.launcher,
      toast: wiring.toast,
      consent,
      links: wiring.links,
      translate: (key) => t(key),
      tracker,
    }),
  );

  useOnFirstMount(() => tracker.track('osv_setting'));
  // While the consent exchange runs its form has the back action, as the service's own form does on Android.
  useBackHandler(() => {
    if (!consent.isRunning) cubit.navigateBack();
  });

  return (
    <main style={screenStyle}>
      <BackToolbar title="Setting" onBack={() => cubit.navigateBack()} />
      <ul style={listStyle}>
        {Setting.getCommonSetting().map((entry) => (
          <li key={entry.type}>
            <button type="button" style={rowStyle} onClick={() => void onSettingItemClick(entry)}>
              <img src={icons[entry.iconPath]} alt="" style={iconStyle} />
              <span style={titleStyle}>{entry.title}</span>
              <svg aria-hidden="true" viewBox="0 0 24 24" fill="none" style={arrowStyle}>
                <path d="m9 5 7 7-7 7" stroke={AppColors.textSecondary} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

const listStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: `${w(8)} 0`, listStyle: 'none' };

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  width: '100%',
  minHeight: w(56),
  padding: `${w(12)} ${w(20)}`,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'start',
};

const iconStyle: CSSProperties = { width: w(24), height: w(24), flexShrink: 0 };

const titleStyle: CSSProperties = { ...AiTextStyle.sub1(AppColors.white), flex: 1 };

const arrowStyle: CSSProperties = { width: w(20), height: w(20), flexShrink: 0 };

import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import icDisclaimer from '../../../assets/images/ic_disclaimer.svg';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit } from '../../common/cubit/use_cubit';
import { useOnFirstMount } from '../../common/widget/use_owned';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { screenStyle } from '../../common/styles/screen_styles';
import { useBackHandler } from '../../router/route_context';
import type { DisclaimCubit } from './cubit/disclaim_cubit';

export interface DisclaimWiring {
  createCubit(): DisclaimCubit;
}

/** The terms of use, shown once after onboarding; agreeing opens home. */
export function DisclaimPage({ wiring }: { wiring: DisclaimWiring }) {
  const tracker = useTracker();
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit());

  useOnFirstMount(() => tracker.track('osv_disclaimer'));
  // The system back action leads on as well, without counting as an agreement.
  useBackHandler(() => cubit.toNextPage());

  const agree = () => {
    tracker.track('click_agree_disclaimer');
    cubit.toNextPage();
  };

  return (
    <main style={screenStyle}>
      <div style={scrollStyle}>
        <img src={icDisclaimer} alt="" style={imageStyle} />
        <h1 style={headingStyle}>{t('disclaimer')}</h1>
        <p style={messageStyle}>{t('disclaim_msg')}</p>
      </div>
      <div style={footerStyle}>
        <button type="button" style={buttonStyle} onClick={agree}>
          {t('agree')}
        </button>
      </div>
    </main>
  );
}

const scrollStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  paddingBottom: w(24),
};

const imageStyle: CSSProperties = {
  width: `calc(100% - 2 * ${w(120)})`,
  height: 'auto',
  margin: `${w(64)} ${w(120)} 0`,
};

const headingStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), textAlign: 'center', margin: `${w(24)} ${w(24)} 0` };

const messageStyle: CSSProperties = { ...AiTextStyle.body2(), margin: `${w(16)} ${w(24)} 0`, whiteSpace: 'pre-line' };

const footerStyle: CSSProperties = { padding: `${w(12)} ${w(24)} max(${w(24)}, env(safe-area-inset-bottom))` };

const buttonStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  width: '100%',
  height: w(52),
  borderRadius: w(18),
  textAlign: 'center',
  background: AppColors.accentGradient,
};

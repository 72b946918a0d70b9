import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';
import { BlockingLayer, LoadingOverlay } from '../../common/widget/loading_overlay';
import type { NoiseSwitchState } from './noise_switch_cubit';

/**
 * While the noise step runs: the loading overlay, and once the step has taken a while, how far it
 * has come as a bar and a percentage. Leaving the screen (back) cancels it.
 */
export function NoiseProgressOverlay({ state }: { state: NoiseSwitchState }) {
  const { t } = useTranslation();
  if (!state.running) return null;
  if (state.progress === null) return <LoadingOverlay isLoading />;
  const percent = Math.round(state.progress * 100);
  const label = t('reducing_background_noise');
  return (
    <BlockingLayer>
      <div style={boxStyle}>
        <span style={AiTextStyle.sub2(AppColors.white)}>{label}</span>
        <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} style={barStyle}>
          <div style={{ ...fillStyle, width: `${percent}%` }} />
        </div>
        <span style={AiTextStyle.body2()}>{`${percent}%`}</span>
      </div>
    </BlockingLayer>
  );
}

const boxStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: w(12),
  width: w(260),
  padding: w(20),
  borderRadius: w(16),
  background: AppColors.surface,
};

const barStyle: CSSProperties = {
  width: '100%',
  height: w(6),
  borderRadius: w(3),
  background: AppColors.surfaceRaised,
  overflow: 'hidden',
};

const fillStyle: CSSProperties = {
  height: '100%',
  background: AppColors.accent,
};

import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import { ModelCover } from '../voice_picker/model_logo';
import type { AiModel } from '../../../model/ai_model';
import type { AnimationView } from './animation_slot';

export interface WaitingViewProps {
  model: AiModel;
  progressText: string;
  Animation: AnimationView;
  /** The translation key of the heading: the audio job's unless given. */
  headingKey?: string;
}

/** The full-screen wait: the voice's cover under a dark layer, the animation and the progress text. */
export function WaitingView({ model, progressText, Animation, headingKey = 'processing_audio' }: WaitingViewProps) {
  const { t } = useTranslation();
  return (
    <main style={pageStyle}>
      <div style={coverStyle}>
        <ModelCover model={model} />
      </div>
      <div style={scrimStyle} />
      <div style={safeAreaStyle}>
        <h1 style={headingStyle}>{t(headingKey)}</h1>
        <div style={centreStyle}>
          <Animation style={animationStyle} />
          <p style={estimateStyle}>{t('about_ten_secs')}</p>
          <p style={estimateCaptionStyle}>{t('estimated_time_to_complete')}</p>
        </div>
        <p style={progressStyle} role="status">
          {`${progressText}\n`}
        </p>
      </div>
    </main>
  );
}

const pageStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', background: AppColors.black };

const coverStyle: CSSProperties = { position: 'absolute', inset: 0 };

const scrimStyle: CSSProperties = { position: 'absolute', inset: 0, background: AppColors.scrim70 };

const safeAreaStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
};

const headingStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), margin: `${w(56)} ${w(24)} 0`, textAlign: 'center' };

const centreStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  alignSelf: 'stretch',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

// The animation is square; it fills the width less 88 units on each side. The height is set
// because the animation library's own stylesheet makes its box as tall as its parent.
const animationStyle: CSSProperties = { width: `calc(100% - 2 * ${w(88)})`, height: 'auto', aspectRatio: '1', flex: 'none' };

const estimateStyle: CSSProperties = { ...AiTextStyle.textLarge(AppColors.white), margin: `${w(32)} ${w(24)} 0`, textAlign: 'center' };

const estimateCaptionStyle: CSSProperties = { ...AiTextStyle.body2(AppColors.textSecondary), margin: `${w(4)} ${w(24)} 0`, textAlign: 'center' };

// Two lines stay reserved, so a longer text does not move the rest.
const progressStyle: CSSProperties = {
  ...AiTextStyle.caption(AppColors.white),
  minHeight: '3em',
  alignSelf: 'stretch',
  margin: `0 ${w(24)} ${w(48)}`,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 2,
  overflow: 'hidden',
};

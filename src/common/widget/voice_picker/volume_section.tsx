import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { SliderEnds } from './slider_ends';
import { volumeLabel } from './slider_values';
import { ValueSlider } from './value_slider';

export interface VolumeSectionProps {
  /** 0 to 100. */
  volume: number;
  onVolume: (volume: number) => void;
  /** Whole numbers only (100 steps) instead of a continuous value. */
  wholeSteps: boolean;
}

const CONTINUOUS_STEP = 0.1;

export function VolumeSection({ volume, onVolume, wholeSteps }: VolumeSectionProps) {
  const { t } = useTranslation();
  return (
    <section style={sectionStyle} aria-label={t('volume')}>
      <div style={headingStyle}>
        <h3 style={AiTextStyle.sub1(AppColors.white)}>{t('volume')}</h3>
      </div>
      <ValueSlider
        label={t('volume')}
        min={0}
        max={100}
        step={wholeSteps ? 1 : CONTINUOUS_STEP}
        value={volume}
        bubble={volumeLabel(volume)}
        onChange={onVolume}
      />
      <SliderEnds start={t('txt_0')} end={t('txt_100')} color={AppColors.textSecondary} />
    </section>
  );
}

const sectionStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 6, paddingTop: 12 };

const headingStyle: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 32 };

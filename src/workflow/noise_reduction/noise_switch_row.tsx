import { useId, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';

export interface NoiseSwitchRowProps {
  enabled: boolean;
  onChange: (enabled: boolean) => void;
}

/** The "Reduce background noise" switch: a labelled row with a track and a knob. */
export function NoiseSwitchRow({ enabled, onChange }: NoiseSwitchRowProps) {
  const { t } = useTranslation();
  const labelId = useId();
  return (
    <div style={rowStyle}>
      <span id={labelId} style={AiTextStyle.sub2(AppColors.white)}>
        {t('reduce_background_noise')}
      </span>
      <button type="button" role="switch" aria-checked={enabled} aria-labelledby={labelId} style={trackStyle(enabled)} onClick={() => onChange(!enabled)}>
        <span style={knobStyle(enabled)} />
      </button>
    </div>
  );
}

const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 24;
const KNOB = 18;

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: w(12),
  minHeight: w(40),
};

const trackStyle = (on: boolean): CSSProperties => ({
  position: 'relative',
  flex: 'none',
  width: w(TRACK_WIDTH),
  height: w(TRACK_HEIGHT),
  padding: 0,
  border: `1px solid ${on ? AppColors.accent : AppColors.outline}`,
  borderRadius: w(TRACK_HEIGHT / 2),
  background: on ? AppColors.accent : AppColors.surfaceRaised,
  cursor: 'pointer',
});

const knobStyle = (on: boolean): CSSProperties => ({
  position: 'absolute',
  top: '50%',
  left: on ? `calc(100% - ${w(KNOB + 3)})` : w(3),
  width: w(KNOB),
  height: w(KNOB),
  borderRadius: '50%',
  background: AppColors.white,
  transform: 'translateY(-50%)',
  transition: 'left 120ms ease-out',
});

import type { CSSProperties } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';

export interface RecordTypeTileProps {
  icon: string;
  label: string;
  selected: boolean;
  onPress: () => void;
}

const CORNER_RADIUS = 28;

/**
 * One of the two record-type tiles: blue gradient, inset 26 and a 68-wide icon when selected; flat
 * dark, inset 22 and a 60-wide icon otherwise. The label shows only on the selected tile but keeps
 * its space, so the layout does not move.
 */
export function RecordTypeTile({ icon, label, selected, onPress }: RecordTypeTileProps) {
  const boxStyle: CSSProperties = {
    ...tileBoxStyle,
    padding: w(selected ? 26 : 22),
    background: selected ? AppColors.accentGradient : AppColors.surfaceRaised,
    boxShadow: selected ? '0 10px 24px rgba(79, 155, 255, 0.35)' : 'none',
  };
  const iconSide = w(selected ? 68 : 60);
  return (
    <button type="button" aria-label={label} aria-pressed={selected} style={tileStyle} onClick={onPress}>
      <span style={boxStyle}>
        <img src={icon} alt="" style={{ width: iconSide, height: iconSide, display: 'block' }} />
      </span>
      <span style={{ ...labelStyle, visibility: selected ? 'visible' : 'hidden' }}>{label}</span>
    </button>
  );
}

const tileStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: w(12),
  background: 'transparent',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
};

const tileBoxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: CORNER_RADIUS,
  transition: 'padding 150ms ease-out, background 150ms ease-out',
};

const labelStyle: CSSProperties = { ...AiTextStyle.sub1(AppColors.white) };

import type { CSSProperties } from 'react';
import { AiTextStyle } from '../styles/ai_text_style';
import { AppColors } from '../styles/colors';

export interface OptionalItemProps {
  /** URL of a 24 x 24 vector icon. */
  icon: string;
  label: string;
  onClick?: () => void;
}

/** A menu row of an options sheet; the whole row, gaps included, is the tap target. */
export function OptionalItem({ icon, label, onClick }: OptionalItemProps) {
  return (
    <button type="button" style={rowStyle} onClick={onClick}>
      <img src={icon} alt="" width={24} height={24} style={iconStyle} />
      <span style={labelStyle}>{label}</span>
    </button>
  );
}

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 16,
  width: '100%',
  padding: '16px 0',
  background: 'transparent',
  textAlign: 'start',
};

const iconStyle: CSSProperties = { width: 24, height: 24, flexShrink: 0 };

const labelStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.white), minWidth: 0 };

import type { CSSProperties } from 'react';
import { AppColors } from '../styles/colors';
import { w } from '../styles/sizes';

/**
 * The back arrow with its 16-pixel inset. It has no handler: the host wraps it in a button, whose
 * box is then the arrow's whole box, inset included. The arrow names itself "Back", which gives
 * that button its accessible name.
 */
export function ButtonBack() {
  return (
    <span style={boxStyle}>
      <svg role="img" aria-label="Back" viewBox="0 0 24 24" style={iconStyle} fill="none">
        <path
          d="M15.5 3.5 7 12l8.5 8.5"
          stroke={AppColors.white}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

const boxStyle: CSSProperties = { display: 'inline-flex', padding: 16 };

const iconStyle: CSSProperties = { width: w(20), height: w(20) };

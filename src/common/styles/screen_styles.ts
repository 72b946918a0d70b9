import type { CSSProperties } from 'react';
import { AiTextStyle } from './ai_text_style';
import { AppColors } from './colors';
import { w } from './sizes';

/** A screen that fills the window: a column on black, the title bar first. */
export const screenStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.black,
};

/** A column under the title bar that takes the height the rest of the screen leaves. */
export const fillColumnStyle: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The tap area around `ButtonBack`: exactly the arrow's box. */
export const backButtonStyle: CSSProperties = { display: 'flex', background: 'transparent' };

/** A wide button with a white label; its host gives it a background. */
export const actionButtonStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  flex: 1,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  height: w(52),
  borderRadius: 18,
};

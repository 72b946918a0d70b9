import type { CSSProperties } from 'react';
import { AiTextStyle } from '../styles/ai_text_style';
import { AppColors } from '../styles/colors';
import { w } from '../styles/sizes';

/** The one look of the app's centred modal dialogs: a dark panel over a dimmed screen. */
export const dialogOverlayStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0, 0, 0, 0.6)' };

export const dialogPanelStyle: CSSProperties = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  zIndex: 901,
  width: `min(calc(var(--frame-width, 100vw) - ${w(48)}), 360px)`,
  transform: 'translate(-50%, -50%)',
  display: 'flex',
  flexDirection: 'column',
  gap: w(16),
  padding: w(24),
  borderRadius: w(20),
  background: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
  outline: 'none',
  boxSizing: 'border-box',
};

export const dialogTitleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

export const dialogMessageStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.textSecondary), margin: 0, textAlign: 'center' };

export const dialogButtonsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(4), marginTop: w(8) };

const buttonBase: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  width: '100%',
  height: w(48),
  borderRadius: w(18),
  border: 'none',
  cursor: 'pointer',
  textAlign: 'center',
};

/** The answer that goes ahead. */
export const dialogFilledButtonStyle: CSSProperties = { ...buttonBase, background: AppColors.accentGradient };

/** The answer that holds back. */
export const dialogTextButtonStyle: CSSProperties = { ...buttonBase, background: 'transparent', color: AppColors.textSecondary };

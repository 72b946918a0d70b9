import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';

export interface CameraAccessPanelProps {
  /** "Allow" could not help here (a browser that blocks access): the panel says how to allow it. */
  showBrowserHint: boolean;
  onAllow: () => void;
}

/** What the video recorder shows in place of the preview until the camera and microphone may be used. */
export function CameraAccessPanel({ showBrowserHint, onAllow }: CameraAccessPanelProps) {
  const { t } = useTranslation();
  return (
    <div style={panelStyle}>
      <h2 style={panelTitleStyle}>{t('access_camera_title')}</h2>
      <p style={panelTextStyle}>{t('access_camera_msg')}</p>
      {showBrowserHint && (
        <p style={panelTextStyle} role="status">
          {t('access_camera_browser_hint')}
        </p>
      )}
      <button type="button" style={allowStyle} onClick={onAllow}>
        {t('allow')}
      </button>
    </div>
  );
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: w(12),
  padding: `0 ${w(24)}`,
};

const panelTitleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

const panelTextStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.textSecondary), margin: 0, textAlign: 'center' };

const allowStyle: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  marginTop: w(12),
  height: w(52),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 18,
  background: AppColors.accentGradient,
};

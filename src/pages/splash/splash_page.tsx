import { useEffect, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import bgSplashBottom from '../../../assets/images/bg_splash_bottom.png';
import bgSplashTop from '../../../assets/images/bg_splash_top.png';
import bgSplashTopEnd from '../../../assets/images/bg_splash_top_end.png';
import splashLogo from '../../../assets/images/splash_logo.png';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { CircularSpinner } from '../../common/widget/circular_spinner';

export interface SplashPageProps {
  /** Called once, after the first render has reached the screen. */
  onBuilt?: () => void;
}

/** The brand artwork with a loading caption and spinner, shown while the app prepares itself. */
export function SplashPage({ onBuilt }: SplashPageProps) {
  const { t } = useTranslation();
  const built = useRef(false);

  useEffect(() => {
    if (built.current) return;
    built.current = true;
    onBuilt?.();
  }, [onBuilt]);

  return (
    <main style={pageStyle}>
      <img src={bgSplashTop} alt="" style={topStyle} />
      <img src={bgSplashTopEnd} alt="" style={topEndStyle} />
      <img src={bgSplashBottom} alt="" style={bottomStyle} />
      <div style={logoRowStyle}>
        <img src={splashLogo} alt="Tessaly" style={logoStyle} />
      </div>
      <div style={statusStyle}>
        <p style={AiTextStyle.sub1(AppColors.white)}>{t('loading')}</p>
        <CircularSpinner />
      </div>
    </main>
  );
}

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: `radial-gradient(circle at 50% 46%, ${AppColors.splashGlow} 0%, ${AppColors.background} 58%, ${AppColors.splashEdge} 100%)`,
};

// The top pictures keep their aspect ratio at a fixed share of the screen height.
const topStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, height: '24%', width: 'auto' };

const topEndStyle: CSSProperties = { position: 'absolute', top: 0, right: 0, height: '50%', width: 'auto' };

const bottomStyle: CSSProperties = { position: 'absolute', left: 0, bottom: 0, width: '100%', height: 'auto' };

const logoRowStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  padding: '0 30px',
};

const logoStyle: CSSProperties = { width: '100%', height: 'auto' };

const statusStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  paddingBottom: 36,
};

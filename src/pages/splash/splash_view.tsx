import type { CSSProperties } from 'react';
// In the page itself (it is the largest picture of the first screen): drawn with its first paint,
// with no request of its own.
import bgSplashBottom from '../../../assets/images/bg_splash_bottom.svg?inline';
import bgSplashTop from '../../../assets/images/bg_splash_top.svg';
// Its own file, not inlined into the first chunk: the chunk stays as small as it can be.
import bgSplashTopEnd from '../../../assets/images/bg_splash_top_end.svg?no-inline';
import splashLogo from '../../../assets/images/splash_logo.webp';
import splashLogo2x from '../../../assets/images/splash_logo_2x.webp';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { CircularSpinner } from '../../common/widget/circular_spinner';

export interface SplashViewProps {
  /** The text above the spinner. */
  caption: string;
}

/**
 * What the splash screen shows: the brand artwork with a caption and a spinner. A view only, so
 * that the first frame can draw it before the start-up has composed any service.
 */
export function SplashView({ caption }: SplashViewProps) {
  return (
    <main style={pageStyle}>
      <img src={bgSplashTop} alt="" style={topStyle} />
      <img src={bgSplashTopEnd} alt="" style={topEndStyle} />
      <img src={bgSplashBottom} alt="" style={bottomStyle} />
      <div style={logoRowStyle}>
        <img src={splashLogo} srcSet={`${splashLogo2x} 2x, ${splashLogo} 3x`} alt="Tessaly" style={logoStyle} width={300} height={196} />
      </div>
      <div style={statusStyle}>
        <p style={AiTextStyle.sub1(AppColors.white)}>{caption}</p>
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

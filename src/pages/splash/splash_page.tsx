import { useEffect, useRef, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import bgSplashBottom from '../../../assets/images/bg_splash_bottom.svg';
import bgSplashTop from '../../../assets/images/bg_splash_top.svg';
import bgSplashTopEnd from '../../../assets/images/bg_splash_top_end.svg';
import splashLogo from '../../../assets/images/splash_logo.webp';
import splashLogo2x from '../../../assets/images/splash_logo_2x.webp';
import { tracking } from '../../analytics_module/tracking';
import { useCubit } from '../../common/cubit/use_cubit';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { CircularSpinner } from '../../common/widget/circular_spinner';
import { useBackHandler } from '../../router/route_context';
import type { SplashCubit } from './cubit/splash_cubit';

export interface SplashWiring {
  createCubit(translate: (key: string) => string): SplashCubit;
}

export interface SplashPageProps {
  wiring: SplashWiring;
  /** Called once, after the first render has reached the screen. */
  onBuilt?: () => void;
}

/** The brand artwork with a loading caption and spinner, shown while the app prepares itself. */
export function SplashPage({ wiring, onBuilt }: SplashPageProps) {
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit(t));
  const built = useRef(false);
  useBackHandler(() => undefined);

  useEffect(() => {
    if (built.current) return;
    built.current = true;
    tracking('osv_splash');
    onBuilt?.();
    void cubit.loadSplash();
  }, [cubit, onBuilt]);

  return (
    <main style={pageStyle}>
      <img src={bgSplashTop} alt="" style={topStyle} />
      <img src={bgSplashTopEnd} alt="" style={topEndStyle} />
      <img src={bgSplashBottom} alt="" style={bottomStyle} />
      <div style={logoRowStyle}>
        <img src={splashLogo} srcSet={`${splashLogo2x} 2x, ${splashLogo} 3x`} alt="Tessaly" style={logoStyle} width={300} height={196} fetchPriority="high" />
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

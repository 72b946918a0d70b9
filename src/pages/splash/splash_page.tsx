import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useTracker } from '../../analytics_module/tracker_context';
import { useCubit } from '../../common/cubit/use_cubit';
import { useBackHandler } from '../../router/route_context';
import type { SplashCubit } from './cubit/splash_cubit';
import { SplashView } from './splash_view';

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
  const tracker = useTracker();
  const { t } = useTranslation();
  const cubit = useCubit(() => wiring.createCubit(t));
  const built = useRef(false);
  useBackHandler(() => undefined);

  useEffect(() => {
    if (built.current) return;
    built.current = true;
    tracker.track('osv_splash');
    onBuilt?.();
    void cubit.loadSplash();
  }, [cubit, onBuilt, tracker]);

  return <SplashView caption={t('loading')} />;
}

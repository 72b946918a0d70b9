import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
// The one locale's text, read straight from its file: the localisation root is not set up yet.
import { loading } from '../assets/translations/en-US.json';
import { applyFrameScale } from './app_frame';
import './common/styles/base.css';
import { SplashView } from './pages/splash/splash_view';

/**
 * Draws the splash screen into `container` before the start-up runs, from the first chunk (React
 * and the splash's view, nothing else): the caption and spinner reach the screen while sign-in,
 * remote configuration and the services are still being fetched. The splash screen itself comes in
 * over it, identical, once the start-up has run; both go when the splash screen makes way.
 */
export function drawFirstFrame(container: HTMLElement): void {
  applyFrameScale(document.documentElement, window.innerWidth);
  const root = createRoot(container);
  // Committed here and now, so that the next frame is the one that draws it.
  flushSync(() => root.render(<SplashView caption={loading} />));
}

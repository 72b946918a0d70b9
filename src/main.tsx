import { drawFirstFrame } from './first_frame';
import { mainDelegate } from './main_delegate';
import { afterFirstFrame } from './router/lazy_screen';

/** Runs `work` once the page and its pictures have loaded. */
function afterLoad(work: () => void): void {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', work, { once: true });
}

// The page's own artwork (index.html) is loaded and on screen before this script draws anything:
// the splash is drawn whole in the next frame (its caption asks for its font then), and
// everything else is fetched after that.
afterLoad(() =>
  afterFirstFrame(() => {
    drawFirstFrame(document.getElementById('first-screen')!);
    afterFirstFrame(() => {
      import('./di/startup').then(
        ({ createStartup }) => {
          const { steps, reportError } = createStartup();
          void mainDelegate(steps, reportError);
        },
        (error: unknown) => console.error('The app could not be loaded:', error),
      );
    });
  }),
);

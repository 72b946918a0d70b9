import { drawFirstFrame } from './first_frame';
import { mainDelegate } from './main_delegate';
import { afterFirstFrame } from './router/lazy_screen';

// The page's own first frame (index.html's artwork) reaches the screen before any work of this
// script; the splash is drawn whole in the next one, and everything else is fetched after that.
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
});

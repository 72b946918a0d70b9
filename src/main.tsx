import { drawFirstFrame } from './first_frame';
import { mainDelegate } from './main_delegate';
import { afterFirstFrame } from './router/lazy_screen';

drawFirstFrame(document.getElementById('first-screen')!);
// Everything else is fetched once the splash is on screen.
afterFirstFrame(() => {
  import('./di/startup').then(
    ({ createStartup }) => {
      const { steps, reportError } = createStartup();
      void mainDelegate(steps, reportError);
    },
    (error: unknown) => console.error('The app could not be loaded:', error),
  );
});

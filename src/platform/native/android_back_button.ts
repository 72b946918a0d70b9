/*
 * Connects the back button event and the app exit of Capacitor's App plugin to the port.
 */
import { App } from '@capacitor/app';
import { BackButtonPort } from '../back_button/back_button_port';

/** The Android back button through Capacitor's App plugin. */
export class AndroidBackButton extends BackButtonPort {
  listen(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    // Registration is asynchronous, so removal is chained to its promise; unsubscribing before it
    // has resolved still removes the listener.
    return () => void handle.then((registration) => registration.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

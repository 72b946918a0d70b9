import { Toast } from '@capacitor/toast';
import { ToastPort, type ToastLength } from '../toast/toast_port';

/** The Android toast through the Capacitor plugin. */
export class NativeToast extends ToastPort {
  async show(message: string, length: ToastLength): Promise<void> {
    await Toast.show({ text: message, duration: length, position: 'bottom' });
  }
}

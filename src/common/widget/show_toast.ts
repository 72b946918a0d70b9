import { logError } from '../../common_module/logging';
import type { ToastLength, ToastPort } from '../../platform/toast/toast_port';

let installed: ToastPort | undefined;

/** Called once at start-up with the platform's toast; later calls replace it. */
export function installToastPort(port: ToastPort): void {
  installed = port;
}

/** Shows a message in the platform toast. Nobody waits for a toast, so this returns nothing. */
export function showToast(message: string, length: ToastLength = 'short'): void {
  if (!installed) throw new Error('showToast: no toast port installed');
  installed.show(message, length).catch((error: unknown) => logError(`showToast: ${String(error)}`));
}

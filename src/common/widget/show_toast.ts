import { logError } from '../../common_module/logging';
import type { ToastLength, ToastPort } from '../../platform/toast/toast_port';

/**
 * Shows a message in the platform toast. Nobody waits for a toast, so this returns nothing; a toast
 * that fails goes to the error log instead of reaching the caller.
 */
export function showToast(toast: ToastPort, message: string, length: ToastLength = 'short'): void {
  toast.show(message, length).catch((error: unknown) => logError(`showToast: ${String(error)}`));
}

/** How long a toast stays: about two seconds (short) or three and a half (long). */
export type ToastLength = 'short' | 'long';

/** The platform's toast: a brief message over the screen that needs no action. */
export abstract class ToastPort {
  abstract show(message: string, length: ToastLength): Promise<void>;
}

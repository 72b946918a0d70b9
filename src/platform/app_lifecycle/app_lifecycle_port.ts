export type AppLifecycleState = 'foreground' | 'background';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Whether the app is in front of the user: the browser's page visibility, Android's app state. */
export abstract class AppLifecyclePort {
  /** Calls `listener` at every change between foreground and background; returns the unsubscribe function. */
  abstract listen(listener: AppLifecycleListener): () => void;
}

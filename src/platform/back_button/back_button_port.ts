/** The system back action: the Android back button, or the browser's back button. */
export abstract class BackButtonPort {
  /** Calls `listener` on every back action; returns the removal of the listener. */
  abstract listen(listener: () => void): () => void;
  /** Leaves the app when a back action on the last screen was not taken (a no-op in the browser). */
  abstract exitApp(): void;
}

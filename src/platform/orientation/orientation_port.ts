/** Keeps the app in portrait, upright. */
export abstract class OrientationPort {
  abstract lockPortrait(): Promise<void>;
}

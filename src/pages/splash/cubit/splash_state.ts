/** The splash screen's state never changes: all of its work is side effects and navigation. */
export type SplashState = Readonly<Record<string, never>>;

export const SplashInitial: SplashState = Object.freeze({});

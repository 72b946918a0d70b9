/** The onboarding page on show: 0, 1 or 2. Two states are equal when their indexes are. */
export interface OnboardState {
  readonly index: number;
}

export const OnboardInitial: OnboardState = Object.freeze({ index: 0 });

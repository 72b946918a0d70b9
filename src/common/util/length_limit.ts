/** The limit as the toast says it: seconds below a minute, otherwise whole minutes. */
export function audioLimitText(limitSeconds: number): string {
  return limitSeconds < 60 ? `${limitSeconds} seconds` : `${Math.floor(limitSeconds / 60)} minutes`;
}

/** The toast for a video longer than the limit, or null when the video may be converted. */
export function videoLengthLimitMessage(limitSeconds: number, durationSeconds: number): string | null {
  if (limitSeconds >= Math.trunc(durationSeconds)) return null;
  return `Video can't be longer than ${audioLimitText(limitSeconds)}`;
}

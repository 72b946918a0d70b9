/** The port's speech rate at which a voice speaks at its own speed. */
export const NORMAL_SPEECH_RATE = 0.5;

/** Refuses a setting outside its range (or not a number) with a `RangeError`. */
export function checkSetting(name: string, value: number, min: number, max: number, minIncluded = true): void {
  const aboveMin = minIncluded ? value >= min : value > min;
  if (!Number.isFinite(value) || !aboveMin || value > max) throw new RangeError(`${name} out of range: ${value}`);
}

/** The port's three settings' checks: rate above 0 and at most 1, volume 0 to 1, pitch 0.5 to 2. */
export const checkSpeechRate = (rate: number) => checkSetting('Speech rate', rate, 0, 1, false);
export const checkVolume = (volume: number) => checkSetting('Volume', volume, 0, 1);
export const checkPitch = (pitch: number) => checkSetting('Pitch', pitch, 0.5, 2);

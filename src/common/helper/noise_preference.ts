import { debugPrint } from '../../common_module/logging';
import type { PreferencesPort } from '../../platform/preferences/preferences_port';

/** The preference that remembers the create-audio screen's "Reduce background noise" switch. */
export const REDUCE_NOISE_KEY = 'REDUCE_BACKGROUND_NOISE';

export type NoisePreferenceStore = Pick<PreferencesPort, 'getBool' | 'setBool'>;

/** Whether the switch was left on; off when it never was set or cannot be read (logged). */
export async function readNoisePreference(preferences: NoisePreferenceStore): Promise<boolean> {
  try {
    return (await preferences.getBool(REDUCE_NOISE_KEY)) ?? false;
  } catch (error) {
    debugPrint(`readNoisePreference: ${String(error)}`);
    return false;
  }
}

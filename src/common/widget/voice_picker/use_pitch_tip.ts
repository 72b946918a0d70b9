import { useEffect, useState } from 'react';
import { debugPrint } from '../../../common_module/logging';
import type { PreferencesPort } from '../../../platform/preferences/preferences_port';

/** Set once the pitch tip has been shown; the create and text screens share it. */
export const FIRST_CONVERT_KEY = 'IS_FTU_CONVERT';

export interface PitchTip {
  readonly open: boolean;
  setOpen(open: boolean): void;
}

/**
 * The pitch tooltip's state. On the first visit to any screen with an active pitch control the tip
 * opens by itself, and the preference records that it was shown.
 */
export function usePitchTip(preferences: PreferencesPort): PitchTip {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        if ((await preferences.getBool(FIRST_CONVERT_KEY)) === true || cancelled) return;
        setOpen(true);
        await preferences.setBool(FIRST_CONVERT_KEY, true);
      } catch (error) {
        debugPrint(`pitch tip: ${String(error)}`);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [preferences]);
  return { open, setOpen };
}

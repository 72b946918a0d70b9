import { useEffect, useState } from 'react';
import { debugPrint } from '../../common_module/logging';
import type { WaveformHelper } from '../../common/helper/waveform_helper';
import type { Waveform } from '../../platform/waveform/waveform_port';

/** Bars across the strip of a 360-wide screen: about two pixels each with their gaps. */
export const WAVEFORM_BARS = 96;

/** The waveform of the source at `path`, read once when the screen opens; null until then or when it cannot be read. */
export function useSourceWaveform(helper: Pick<WaveformHelper, 'sourceWaveform'>, path: string): Waveform | null {
  const [waveform, setWaveform] = useState<Waveform | null>(null);
  useEffect(() => {
    const reading = new AbortController();
    helper.sourceWaveform(path, WAVEFORM_BARS, reading.signal).then(
      (read) => {
        if (!reading.signal.aborted) setWaveform(read);
      },
      (error: unknown) => {
        if (!reading.signal.aborted) debugPrint(`sourceWaveform: ${String(error)}`);
      },
    );
    return () => reading.abort();
  }, [helper, path]);
  return waveform;
}

/** The length bands of a saved recording: upper bound in seconds (inclusive), event suffix, "length_range". */
const bands: readonly (readonly [number, string, string])[] = [
  [5, '10', '1s-5s'],
  [10, '10', '5s-10s'],
  [20, '30', '11s-20s'],
  [30, '30', '20s-30s'],
  [40, '1p', '30s-40s'],
  [50, '1p', '40s-50s'],
  [60, '1p', '50s-60s'],
  [75, '2p', '1p-1p15s'],
  [90, '2p', '1p15s-1p30s'],
  [105, '2p', '1p30s-1p45s'],
  [120, '2p', '1p45s-2p'],
  [180, '4p', '2p-3p'],
  [240, '4p', '3p-4p'],
  [300, '5p', '4p-5p'],
  [360, '5p', '5p-6p'],
  [420, '5p', '6p-7p'],
];

/** The event of a saved recording of `seconds` counted seconds: "saved_<kind>_record_<band>" with its "length_range". */
export function recordLengthEvent(kind: 'audio' | 'video', seconds: number): { name: string; parameters: { length_range: string } } {
  const band = bands.find(([upper]) => seconds <= upper);
  const [suffix, range] = band === undefined ? ['5p', '>7p'] : [band[1], band[2]];
  return { name: `saved_${kind}_record_${suffix}`, parameters: { length_range: range } };
}

/** The recorders' timer text: whole minutes (at least two digits, never capped), ":", seconds. */
export function secondsToTimerString(seconds: number): string {
  return `${String(Math.trunc(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The timer text of a count of seconds: minutes (not capped) and seconds, each at least two digits. */
export function secondsToTimerString(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface RecordLengthEvent {
  readonly name: string;
  readonly lengthRange: string;
}

/** Upper bounds (inclusive) in seconds, in order; the first band that holds the length wins. */
const bands: readonly [upTo: number, name: string, lengthRange: string][] = [
  [5, 'saved_audio_record_10', '1s-5s'],
  [10, 'saved_audio_record_10', '5s-10s'],
  [20, 'saved_audio_record_30', '11s-20s'],
  [30, 'saved_audio_record_30', '20s-30s'],
  [40, 'saved_audio_record_1p', '30s-40s'],
  [50, 'saved_audio_record_1p', '40s-50s'],
  [60, 'saved_audio_record_1p', '50s-60s'],
  [75, 'saved_audio_record_2p', '1p-1p15s'],
  [90, 'saved_audio_record_2p', '1p15s-1p30s'],
  [105, 'saved_audio_record_2p', '1p30s-1p45s'],
  [120, 'saved_audio_record_2p', '1p45s-2p'],
  [180, 'saved_audio_record_4p', '2p-3p'],
  [240, 'saved_audio_record_4p', '3p-4p'],
  [300, 'saved_audio_record_5p', '4p-5p'],
  [360, 'saved_audio_record_5p', '5p-6p'],
  [420, 'saved_audio_record_5p', '6p-7p'],
];

/** The length event of a recording of `seconds` counted seconds. */
export function recordLengthEvent(seconds: number): RecordLengthEvent {
  const band = bands.find(([upTo]) => seconds <= upTo);
  return band ? { name: band[1], lengthRange: band[2] } : { name: 'saved_audio_record_5p', lengthRange: '>7p' };
}

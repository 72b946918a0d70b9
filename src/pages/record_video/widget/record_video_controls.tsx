import type { CSSProperties } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { secondsToTimerString } from '../../../common/util/record_length_tracking';

/** The red of the record dot and of the timer pill while recording (white text on it: 5:1). */
const RECORD_RED = '#D32F2F';

/** The counted time over the preview, on red while recording. */
export function TimerPill({ recording, seconds }: { recording: boolean; seconds: number }) {
  return (
    <span style={{ ...pillStyle, background: recording ? RECORD_RED : 'transparent' }} role="timer" aria-label="Recording time">
      {secondsToTimerString(seconds)}
    </span>
  );
}

/** The round record button: a red dot to start, a stop symbol while recording; `bottom` in CSS pixels. */
export function RecordButton({ recording, bottom, onPress }: { recording: boolean; bottom: number; onPress: () => void }) {
  return (
    <button type="button" aria-label={recording ? 'Stop recording' : 'Start recording'} style={{ ...recordButtonStyle, bottom }} onClick={onPress}>
      <span style={recording ? stopSymbolStyle : redDotStyle} />
    </button>
  );
}

const pillStyle: CSSProperties = {
  ...AiTextStyle.sub1(AppColors.white),
  position: 'absolute',
  left: '50%',
  top: `calc(env(safe-area-inset-top) + ${w(32)})`,
  transform: 'translate(-50%, -50%)',
  padding: `${w(4)} ${w(14)}`,
  borderRadius: 999,
  fontVariantNumeric: 'tabular-nums',
  // Readable over a bright preview too, where the pill has no background.
  textShadow: '0 1px 3px rgba(0, 0, 0, 0.6)',
};

const recordButtonStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  transform: 'translateX(-50%)',
  width: w(76),
  height: w(76),
  borderRadius: '50%',
  border: `${w(4)} solid ${AppColors.white}`,
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'auto',
};

const redDotStyle: CSSProperties = { width: w(56), height: w(56), borderRadius: '50%', background: RECORD_RED };

const stopSymbolStyle: CSSProperties = { width: w(28), height: w(28), borderRadius: 6, background: RECORD_RED };

import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';
import { RecordState } from '../../../model/record_type';

const RECORD_RED = '#FF3B4E';

/** What the main button shows and says in each state. */
const mainButtonLooks: Record<RecordState, { symbol: 'dot' | 'play' | 'stop'; label: string }> = {
  [RecordState.idle]: { symbol: 'dot', label: 'Start recording' },
  [RecordState.paused]: { symbol: 'play', label: 'Resume recording' },
  [RecordState.recording]: { symbol: 'stop', label: 'Pause recording' },
  [RecordState.stopped]: { symbol: 'stop', label: 'Recording stopped' },
};

/** The circular main button with its white ring. */
export function RecordMainButton({ recordState, onPress }: { recordState: RecordState; onPress: () => void }) {
  const { symbol, label } = mainButtonLooks[recordState];
  return (
    <button type="button" aria-label={label} aria-disabled={recordState === RecordState.stopped} style={mainStyle} onClick={onPress}>
      {symbol === 'dot' && <span style={dotStyle} />}
      {symbol === 'stop' && <span style={stopStyle} />}
      {symbol === 'play' && (
        <svg viewBox="0 0 24 24" style={playStyle} aria-hidden="true">
          <path d="M8 5.5v13l10.5-6.5z" fill={AppColors.white} strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}

/** The save control: a white circle with a check mark over the caption "save". */
export function SaveControl({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" style={saveStyle} onClick={onPress}>
      <span style={saveCircleStyle}>
        <svg viewBox="0 0 24 24" style={{ width: w(22), height: w(22) }} aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={AppColors.black} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </span>
      <span style={AiTextStyle.caption(AppColors.white)}>{t('save')}</span>
    </button>
  );
}

const MAIN_SIDE = 76;

const mainStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(MAIN_SIDE),
  height: w(MAIN_SIDE),
  borderRadius: '50%',
  border: `${w(4)} solid ${AppColors.white}`,
  background: 'transparent',
  cursor: 'pointer',
  padding: 0,
};

const dotStyle: CSSProperties = { width: w(54), height: w(54), borderRadius: '50%', background: RECORD_RED };

const stopStyle: CSSProperties = { width: w(28), height: w(28), borderRadius: w(6), background: RECORD_RED };

const playStyle: CSSProperties = { width: w(36), height: w(36), marginLeft: w(4) };

const saveStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: w(6),
  background: 'transparent',
  border: 'none',
  cursor: 'pointer',
  padding: 0,
};

const saveCircleStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: w(44),
  height: w(44),
  borderRadius: '50%',
  background: AppColors.white,
};

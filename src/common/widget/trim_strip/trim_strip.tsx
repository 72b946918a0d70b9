import * as Slider from '@radix-ui/react-slider';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import type { Waveform } from '../../../platform/waveform/waveform_port';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { w } from '../../styles/sizes';
import { selectionLength, type TrimBounds, type TrimSelection } from '../../util/trim_selection';
import { formatTime } from '../player_controls/playback_position';
import { WaveformBars } from './waveform_bars';
import './trim_strip.css';

/** A handle moves by a tenth of a second per arrow key, a second per page key. */
const STEP_SECONDS = 0.1;
const STRIP_HEIGHT = 44;
const HANDLE_WIDTH = 10;

export interface TrimStripProps {
  /** Null while it is read, or when the source cannot be drawn: the strip shows a flat line. */
  waveform: Waveform | null;
  bounds: TrimBounds;
  selection: TrimSelection;
  /** Where playback is, in seconds from the source's start. */
  position: number;
  onChange: (requested: TrimSelection) => void;
}

/** A handle's value as it is said: "m:ss.t". */
export function handleTime(seconds: number): string {
  const tenths = Math.floor((seconds * 10) % 10);
  return `${formatTime(seconds)}.${tenths}`;
}

/**
 * The source's waveform with a start and an end handle over it, and the selected length beside
 * it. Each handle is a slider of its own for assistive technology (its name and its time), moved
 * by dragging or by the arrow, page, Home and End keys.
 */
export function TrimStrip({ waveform, bounds, selection, position, onChange }: TrimStripProps) {
  const { t } = useTranslation();
  const length = bounds.sourceLength;
  const share = (seconds: number) => `${(Math.min(length, Math.max(0, seconds)) / length) * 100}%`;
  return (
    <div style={rowStyle}>
        <Slider.Root
          className="trim-strip__slider"
          style={sliderStyle}
          role="group"
          aria-label={t('trim_strip')}
          min={0}
          max={length}
          step={STEP_SECONDS}
          minStepsBetweenThumbs={Math.floor(bounds.minLength / STEP_SECONDS)}
          value={[selection.start, selection.end]}
          onValueChange={([start, end]) => {
            if (start !== undefined && end !== undefined) onChange({ start, end });
          }}
        >
          <WaveformBars waveform={waveform} length={length} selection={selection} />
          <Slider.Track style={trackStyle}>
            <Slider.Range style={rangeStyle} />
          </Slider.Track>
          <span aria-hidden style={{ ...playheadStyle, left: share(position) }} />
          <Slider.Thumb className="trim-strip__handle" style={handleStyle} aria-label={t('trim_start')} aria-valuetext={handleTime(selection.start)} />
          <Slider.Thumb className="trim-strip__handle" style={handleStyle} aria-label={t('trim_end')} aria-valuetext={handleTime(selection.end)} />
        </Slider.Root>
        <span style={lengthStyle}>
          <span style={visuallyHidden}>{`${t('selected_length')} `}</span>
          {formatTime(selectionLength(selection))}
        </span>
    </div>
  );
}

const rowStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(12), width: '100%' };

const sliderStyle: CSSProperties = { height: w(STRIP_HEIGHT), borderRadius: 8, background: AppColors.box10 };

const trackStyle: CSSProperties = { position: 'absolute', inset: 0, background: 'transparent' };

const rangeStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  borderTop: `2px solid ${AppColors.accent}`,
  borderBottom: `2px solid ${AppColors.accent}`,
  background: 'rgba(98, 89, 247, 0.18)',
};

const handleStyle: CSSProperties = { width: HANDLE_WIDTH, height: w(STRIP_HEIGHT + 8) };

const playheadStyle: CSSProperties = { position: 'absolute', top: 0, bottom: 0, width: 2, marginLeft: -1, background: AppColors.white, pointerEvents: 'none' };

const lengthStyle: CSSProperties = { ...AiTextStyle.body2(AppColors.white), minWidth: w(40), textAlign: 'right', fontVariantNumeric: 'tabular-nums' };

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

import type { CSSProperties } from 'react';
import type { Waveform } from '../../../platform/waveform/waveform_port';
import { AppColors } from '../../styles/colors';
import type { TrimSelection } from '../../util/trim_selection';

/** The smallest bar, so that silence still reads as a line. */
const MIN_BAR = 0.04;

/** The waveform's bars across the strip, scaled to its loudest part; bars outside the selection are dimmed. */
export function WaveformBars({ waveform, length, selection }: { waveform: Waveform | null; length: number; selection: TrimSelection }) {
  const peaks = waveform?.peaks ?? [];
  const loudest = Math.max(...peaks, 0);
  return (
    <svg aria-hidden style={svgStyle} viewBox={`0 0 ${Math.max(1, peaks.length)} 100`} preserveAspectRatio="none" data-waveform={waveform === null ? 'pending' : 'drawn'}>
      {peaks.length === 0 ? (
        <rect x={0} y={49} width={1} height={2} fill={AppColors.grey} />
      ) : (
        peaks.map((peak, index) => {
          const height = Math.max(MIN_BAR, loudest > 0 ? peak / loudest : 0) * 84;
          const middle = ((index + 0.5) / peaks.length) * length;
          const inside = middle >= selection.start && middle <= selection.end;
          return <rect key={index} x={index + 0.15} y={50 - height / 2} width={0.7} height={height} fill={inside ? AppColors.white : AppColors.grey} />;
        })
      )}
    </svg>
  );
}

const svgStyle: CSSProperties = { position: 'absolute', inset: '0 6px', width: 'calc(100% - 12px)', height: '100%', pointerEvents: 'none' };

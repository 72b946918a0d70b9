import type { CSSProperties } from 'react';
import { AppColors } from '../../../common/styles/colors';
import './voice_wave.css';

const WAVE_HEIGHT = 280;
const PERIODS = 6;

/** A sine path over two screen widths (the scroll moves it by one), `PERIODS` waves per width. */
function wavePath(width: number, height: number): string {
  const middle = height / 2;
  const amplitude = height * 0.3;
  const steps = 240;
  const points: string[] = [];
  for (let step = 0; step <= steps; step++) {
    const x = (step / steps) * width * 2;
    const phase = (x / width) * PERIODS * 2 * Math.PI;
    // The envelope makes the wave swell and fade along the line, as speech does.
    const envelope = 0.55 + 0.45 * Math.sin(phase / 5);
    points.push(`${x.toFixed(1)},${(middle - amplitude * envelope * Math.sin(phase)).toFixed(1)}`);
  }
  return `M${points.join(' L')}`;
}

const VIEW_WIDTH = 360;
const path = wavePath(VIEW_WIDTH, WAVE_HEIGHT);

/** The animated voice line across the screen: moving at amplitude 1 while recording, flat otherwise. */
export function VoiceWave({ amplitude }: { amplitude: 0 | 1 }) {
  const lineStyle: CSSProperties = { transform: `scaleY(${amplitude === 1 ? 1 : 0.004})` };
  return (
    <svg className="voice-wave" viewBox={`0 0 ${VIEW_WIDTH} ${WAVE_HEIGHT}`} preserveAspectRatio="none" style={{ height: WAVE_HEIGHT }} aria-hidden="true">
      <defs>
        <linearGradient id="voice-wave-stroke" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0%" stopColor={AppColors.accentBlue} />
          <stop offset="100%" stopColor={AppColors.accent} />
        </linearGradient>
      </defs>
      <g className="voice-wave__line" style={lineStyle}>
        <path
          className={amplitude === 1 ? 'voice-wave__scroll' : undefined}
          d={path}
          fill="none"
          stroke="url(#voice-wave-stroke)"
          strokeWidth={3}
          vectorEffect="non-scaling-stroke"
          strokeLinecap="round"
        />
      </g>
    </svg>
  );
}

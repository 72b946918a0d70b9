import type { CSSProperties } from 'react';
import { AiTextStyle } from '../../styles/ai_text_style';

/** The labels under the two ends of a slider. */
export function SliderEnds({ start, end, color }: { start: string; end: string; color: string }) {
  return (
    <div style={{ ...rowStyle, ...AiTextStyle.caption(color) }}>
      <span>{start}</span>
      <span>{end}</span>
    </div>
  );
}

const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'space-between' };

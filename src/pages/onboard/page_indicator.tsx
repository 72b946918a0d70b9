import type { CSSProperties } from 'react';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';

/** One 8-pixel dot per page; the current page's dot is white, the others faint. */
export function PageIndicator({ count, current, style }: { count: number; current: number; style?: CSSProperties }) {
  if (count === 0) return null;
  return (
    <div role="img" aria-label={`Page ${current + 1} of ${count}`} style={{ ...rowStyle, ...style }}>
      {Array.from({ length: count }, (_, page) => (
        <span key={page} style={{ ...dotStyle, background: page === current ? AppColors.white : inactiveDot }} />
      ))}
    </div>
  );
}

// Faint, yet visible over a bright video.
const inactiveDot = 'rgba(255, 255, 255, 0.4)';

const rowStyle: CSSProperties = { display: 'flex', justifyContent: 'center', gap: w(8), pointerEvents: 'none' };

const dotStyle: CSSProperties = { width: w(8), height: w(8), borderRadius: '50%', transition: 'background-color 200ms' };

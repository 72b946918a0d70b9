/*
 * Turns SVG path data into icon components that share one 24 by 24 view box, so a caller varies
 * only size and colour.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';

interface IconProps {
  /** Width-scaled side length. */
  size?: number;
  color?: string;
}

/**
 * Called at module load, once per icon, so each exported component keeps its identity across
 * renders. The paths set no fill of their own and take `color` from the svg element. The svg is
 * hidden from screen readers, so a button holding only an icon needs its own label.
 */
function icon(paths: ReactNode) {
  return function Icon({ size = 24, color = AppColors.white }: IconProps) {
    // Both sides get the same scaled length, and `flexShrink: 0` keeps a tight flex row from
    // squeezing the icon.
    const style: CSSProperties = { width: w(size), height: w(size), flexShrink: 0 };
    return (
      <svg viewBox="0 0 24 24" style={style} fill={color} aria-hidden>
        {paths}
      </svg>
    );
  };
}

export const MoreIcon = icon(
  <path d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4Z" />,
);

export const PlayIcon = icon(<path d="M8 5.14v13.72a1 1 0 0 0 1.52.85l10.9-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14Z" />);

export const PauseIcon = icon(<path d="M7 4.5h3a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1Zm7 0h3a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1h-3a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1Z" />);

export const Replay5Icon = icon(
  <>
    <path d="M12 5V1L7 6l5 5V7a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8Z" />
    <path d="M10.9 16.2h-.9l.25-2.95h3.05v.8h-2.2l-.1 1.15c.2-.1.45-.17.75-.17.85 0 1.4.6 1.4 1.5 0 .95-.6 1.6-1.62 1.6-.85 0-1.5-.5-1.55-1.28h.88c.05.32.3.52.67.52.44 0 .7-.32.7-.82 0-.5-.28-.82-.72-.82-.28 0-.45.1-.6.47Z" />
  </>,
);

export const Forward5Icon = icon(
  <>
    <path d="M12 5V1l5 5-5 5V7a6 6 0 1 0 6 6h2a8 8 0 1 1-8-8Z" />
    <path d="M10.9 16.2h-.9l.25-2.95h3.05v.8h-2.2l-.1 1.15c.2-.1.45-.17.75-.17.85 0 1.4.6 1.4 1.5 0 .95-.6 1.6-1.62 1.6-.85 0-1.5-.5-1.55-1.28h.88c.05.32.3.52.67.52.44 0 .7-.32.7-.82 0-.5-.28-.82-.72-.82-.28 0-.45.1-.6.47Z" />
  </>,
);

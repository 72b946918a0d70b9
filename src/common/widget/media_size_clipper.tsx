import type { ReactNode } from 'react';

export interface MediaSize {
  width: number;
  height: number;
}

/**
 * Clips its content to the rectangle (0, 0, width, height). The rectangle comes from `size` on
 * every render, so it follows the screen as it changes.
 */
export function MediaSizeClipper({ size, children }: { size: MediaSize; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: size.width,
        height: size.height,
        overflow: 'hidden',
        clipPath: 'inset(0)',
      }}
    >
      {children}
    </div>
  );
}

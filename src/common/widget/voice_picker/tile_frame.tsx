import type { CSSProperties, ReactNode } from 'react';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import './tile_frame.css';

export const TILE_RADIUS = 16;

export interface TileFrameProps {
  selected: boolean;
  background?: string;
  children?: ReactNode;
}

/** The square of every picker tile: corner radius 16 and a 2-pixel border, white when selected. */
export function TileFrame({ selected, background = 'transparent', children }: TileFrameProps) {
  return (
    <div
      className="picker-tile-frame"
      style={{
        ...frameStyle,
        background,
        borderColor: selected ? AppColors.white : 'transparent',
        boxShadow: selected ? selectedGlow : 'none',
      }}
    >
      {children}
    </div>
  );
}

export interface TileNameProps {
  name: string;
  selected: boolean;
}

/** The one-line name under a tile. */
export function TileName({ name, selected }: TileNameProps) {
  return <span style={{ ...nameStyle, ...AiTextStyle.caption(selected ? AppColors.white : AppColors.textSecondary) }}>{name}</span>;
}

const selectedGlow = `0 0 0 3px rgba(108, 99, 255, 0.35)`;

const frameStyle: CSSProperties = {
  position: 'relative',
  width: '100%',
  aspectRatio: '1',
  borderRadius: TILE_RADIUS,
  borderWidth: 2,
  borderStyle: 'solid',
  // The border ring stays clear when unselected instead of showing the tile's background.
  backgroundClip: 'padding-box',
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  transition: 'border-color 160ms ease, box-shadow 160ms ease',
};

const nameStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  textAlign: 'center',
};

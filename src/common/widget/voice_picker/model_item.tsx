import type { CSSProperties } from 'react';
import type { AiModel } from '../../../model/ai_model';
import { ModelLogo } from './model_logo';
import { TILE_RADIUS, TileFrame, TileName } from './tile_frame';

/**
 * The see-all grid's tile: the bordered logo, with the name under it when `showName`. Tiles sit
 * inside controls named after the model, so the picture itself is decorative.
 */
export function ModelItem({ model, showName }: { model: AiModel; showName: boolean }) {
  return (
    <div style={columnStyle}>
      <TileFrame selected={model.selected}>
        <ModelLogo model={model} radius={TILE_RADIUS} alt="" />
      </TileFrame>
      {showName && <TileName name={model.name} selected={model.selected} />}
    </div>
  );
}

/** The strip's tile: the bordered logo and, 8 pixels under it, the name. */
export function ModelItemV2({ model }: { model: AiModel }) {
  return (
    <div style={stripTileStyle}>
      <TileFrame selected={model.selected}>
        <ModelLogo model={model} radius={TILE_RADIUS} alt="" />
      </TileFrame>
      <TileName name={model.name} selected={model.selected} />
    </div>
  );
}

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8, width: '100%' };

/** Strip tiles are at most 84 pixels wide; a strip with less height sets a smaller `--picker-tile-side`. */
export const stripTileStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  flexShrink: 0,
  width: 'min(84px, var(--picker-tile-side, 84px))',
  marginRight: 16,
};

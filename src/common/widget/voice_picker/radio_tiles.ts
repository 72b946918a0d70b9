import type { KeyboardEvent } from 'react';

/**
 * Where an arrow key moves in a group of `count` tiles laid out `columns` to a row: Left and Right
 * step through every tile and wrap round; Up and Down step a row in a grid (and through the
 * tiles, like Left and Right, in a single row); Home and End go to the ends. Null: not a key of
 * the group, or no tile to go to.
 */
export function arrowTarget(key: string, from: number, count: number, columns = 1): number | null {
  if (count === 0) return null;
  const wrap = (index: number) => (index + count) % count;
  const row = columns > 1 ? columns : null;
  let to: number;
  switch (key) {
    case 'ArrowRight':
      to = wrap(from + 1);
      break;
    case 'ArrowLeft':
      to = wrap(from - 1);
      break;
    case 'ArrowDown':
      to = row === null ? wrap(from + 1) : from + row;
      break;
    case 'ArrowUp':
      to = row === null ? wrap(from - 1) : from - row;
      break;
    case 'Home':
      to = 0;
      break;
    case 'End':
      to = count - 1;
      break;
    default:
      return null;
  }
  return to >= 0 && to < count && to !== from ? to : null;
}

export interface RadioTilesOptions {
  /** Whether each tile is the chosen one, in order. */
  checked: readonly boolean[];
  /** Tiles to a row; 1 for a strip. */
  columns?: number;
  /**
   * What an arrow key does besides moving the focus: in a strip it chooses the tile it lands on
   * (the radio group's rule); where a choice closes the view (the see-all sheet) it only moves.
   */
  onArrow?: (index: number) => void;
  onChoose: (index: number) => void;
}

/**
 * A group of picker tiles as one radio group: one Tab stop (the chosen tile, or the first when
 * none is chosen) and the arrow keys inside. Spread `group` on the container and `tile(index)` on
 * each tile button, the buttons being the container's only children.
 */
export function radioTiles({ checked, columns = 1, onArrow, onChoose }: RadioTilesOptions) {
  const chosen = checked.indexOf(true);
  const tabStop = chosen >= 0 ? chosen : 0;
  return {
    group: {
      role: 'radiogroup',
      onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
        const tiles = [...event.currentTarget.children];
        const from = tiles.findIndex((tile) => tile.contains(event.target as Node));
        if (from < 0) return;
        const to = arrowTarget(event.key, from, tiles.length, columns);
        if (to === null) return;
        event.preventDefault();
        (tiles[to] as HTMLElement).focus();
        onArrow?.(to);
      },
    },
    tile: (index: number) => ({
      role: 'radio',
      'aria-checked': checked[index] ?? false,
      tabIndex: index === tabStop ? 0 : -1,
      onClick: () => onChoose(index),
    }),
  };
}

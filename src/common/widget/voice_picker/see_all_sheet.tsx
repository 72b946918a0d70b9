import type { CSSProperties } from 'react';
import { Drawer } from 'vaul';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';
import { useReturnFocus } from '../use_return_focus';
import { CloseIcon } from './picker_icons';
import type { StripEntry } from './picker_strip';
import { radioTiles } from './radio_tiles';

const GRID_COLUMNS = 4;

export interface SeeAllSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  entries: readonly StripEntry[];
  onChoose: (index: number) => void;
}

/**
 * The bottom sheet with every entry of the shown tab in a four-column grid, one radio group: a
 * single Tab stop, the arrow keys moving through the grid, Space or Enter choosing (which closes
 * the sheet, so an arrow key alone does not choose).
 */
export function SeeAllSheet({ open, onOpenChange, title, entries, onChoose }: SeeAllSheetProps) {
  const returnFocus = useReturnFocus();
  const radio = radioTiles({ checked: entries.map((entry) => entry.selected), columns: GRID_COLUMNS, onChoose });
  return (
    <Drawer.Root open={open} onOpenChange={onOpenChange} autoFocus>
      <Drawer.Portal>
        <Drawer.Overlay className="picker-sheet__overlay" />
        <Drawer.Content className="picker-sheet" style={sheetStyle} aria-modal aria-describedby={undefined} {...returnFocus}>
          <div style={handleRowStyle} aria-hidden>
            <span style={handleStyle} />
          </div>
          <div style={contentStyle}>
            <div style={titleRowStyle}>
              <Drawer.Title style={AiTextStyle.sub1(AppColors.white)}>{title}</Drawer.Title>
              <Drawer.Close className="picker-press" style={closeStyle}>
                <CloseIcon size={22} label="Close" />
              </Drawer.Close>
            </div>
            <div className="picker-sheet__grid" {...radio.group} aria-label={title} style={gridStyle}>
              {entries.map((entry, index) => (
                <button
                  key={entry.key}
                  type="button"
                  {...radio.tile(index)}
                  aria-label={entry.label}
                  className="picker-press picker-tile-button"
                  style={cellStyle}
                >
                  {entry.tile}
                </button>
              ))}
            </div>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

// A modal bottom sheet's default height is 9/16 of the screen; the content takes 94 % of it and
// the rest holds the drag handle.
const sheetStyle: CSSProperties = {
  height: 'calc(100dvh * 9 / 16)',
  background: AppColors.surface,
  borderTopLeftRadius: 18,
  borderTopRightRadius: 18,
  boxShadow: '0 -8px 32px rgba(0, 0, 0, 0.45)',
};

const handleRowStyle: CSSProperties = {
  height: '6%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const handleStyle: CSSProperties = { width: 36, height: 4, borderRadius: 2, background: AppColors.outline };

const contentStyle: CSSProperties = {
  height: '94%',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '0 16px 16px',
  minHeight: 0,
};

const titleRowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  flexShrink: 0,
};

const closeStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 36,
  height: 36,
  marginRight: -8,
  borderRadius: 18,
};

const gridStyle: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `repeat(${GRID_COLUMNS}, minmax(0, 1fr))`,
  columnGap: 16,
  rowGap: 16,
  alignContent: 'start',
  overflowY: 'auto',
  flex: 1,
  minHeight: 0,
  paddingTop: 4,
};

const cellStyle: CSSProperties = { display: 'block', width: '100%' };

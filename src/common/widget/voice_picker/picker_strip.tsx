import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type Ref } from 'react';
import { animateScrollLeft } from './animate_scroll';
import { radioTiles } from './radio_tiles';

/** The strip's inset at both ends; an entry scrolled to sits this far from the start. */
const STRIP_INSET = 16;

export interface StripHandle {
  /** Brings entry `index` to the start of the strip over `durationMs`. */
  scrollToIndex(index: number, durationMs: number): void;
}

export interface StripEntry {
  key: string;
  label: string;
  selected: boolean;
  tile: ReactNode;
}

export interface PickerStripProps {
  ref?: Ref<StripHandle>;
  label: string;
  entries: readonly StripEntry[];
  /** Where the strip starts the first time it is shown with entries. */
  startIndex: number;
  hidden: boolean;
  onSelect: (index: number) => void;
}

/**
 * A horizontal list of tiles, one radio group: a single Tab stop, the arrow keys choosing the
 * next or previous tile. A hidden strip keeps its layout (and its scroll position), so it can be
 * scrolled while the other tab is shown.
 */
export function PickerStrip({ ref, label, entries, startIndex, hidden, onSelect }: PickerStripProps) {
  const element = useRef<HTMLDivElement>(null);
  const cancelScroll = useRef<() => void>(() => {});
  const shown = useRef(false);

  const offsetOf = (strip: HTMLElement, index: number) => {
    const child = strip.children[index];
    if (!(child instanceof HTMLElement)) return 0;
    return Math.max(0, Math.min(child.offsetLeft - STRIP_INSET, strip.scrollWidth - strip.clientWidth));
  };

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex(index, durationMs) {
        const strip = element.current;
        if (!strip) return;
        cancelScroll.current();
        cancelScroll.current = animateScrollLeft(strip, offsetOf(strip, index), durationMs);
      },
    }),
    [],
  );

  const hasEntries = entries.length > 0;
  useLayoutEffect(() => {
    const strip = element.current;
    if (shown.current || hidden || !hasEntries || !strip) return;
    shown.current = true;
    strip.scrollLeft = offsetOf(strip, startIndex);
  }, [hidden, hasEntries, startIndex]);

  useEffect(() => () => cancelScroll.current(), []);

  const radio = radioTiles({ checked: entries.map((entry) => entry.selected), onArrow: onSelect, onChoose: onSelect });

  return (
    <div
      ref={element}
      className="picker-strip"
      {...radio.group}
      aria-label={label}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{ ...stripStyle, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {entries.map((entry, index) => (
        <button
          key={entry.key}
          type="button"
          {...radio.tile(index)}
          aria-label={entry.label}
          className="picker-press picker-tile-button"
          style={entryStyle}
        >
          {entry.tile}
        </button>
      ))}
    </div>
  );
}

const stripStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'flex-start',
  paddingTop: 16,
  paddingLeft: STRIP_INSET,
  paddingRight: 0,
  overflowX: 'auto',
  overflowY: 'hidden',
};

const entryStyle: CSSProperties = { display: 'block', flexShrink: 0 };

/** The part of a source that is converted, in seconds from the source's start. */
export interface TrimSelection {
  readonly start: number;
  readonly end: number;
}

/** The shortest selection the handles can make (the whole source when it is shorter). */
export const MIN_SELECTION_SECONDS = 1;

/** What a selection of one source must keep to. */
export interface TrimBounds {
  readonly sourceLength: number;
  /** The longest selection: the length limit, or the whole source when the limit lets it through whole. */
  readonly maxLength: number;
  readonly minLength: number;
}

/**
 * The bounds of a source of `sourceLength` seconds under a limit of `limitSeconds` whole seconds.
 * A source that the limit lets through whole (its whole seconds are within the limit) may be
 * selected whole, as it could be converted before there was a selection.
 */
export function trimBounds(sourceLength: number, limitSeconds: number): TrimBounds {
  const maxLength = Math.trunc(sourceLength) <= limitSeconds ? sourceLength : limitSeconds;
  return { sourceLength, maxLength, minLength: Math.min(MIN_SELECTION_SECONDS, sourceLength) };
}

/** The selection a source opens with: from its start, as long as the bounds allow. */
export function openingSelection(bounds: TrimBounds): TrimSelection {
  return { start: 0, end: bounds.maxLength };
}

/** The source is longer than any selection can be: only a part of it is converted. */
export function isCutByLimit(bounds: TrimBounds): boolean {
  return bounds.maxLength < bounds.sourceLength;
}

export function isWholeSource(selection: TrimSelection, bounds: TrimBounds): boolean {
  return selection.start <= 0 && selection.end >= bounds.sourceLength;
}

export function selectionLength(selection: TrimSelection): number {
  return selection.end - selection.start;
}

/**
 * The selection after a handle was moved to `requested`: the handle that moved stops where the
 * selection would become shorter than the minimum or longer than the maximum, or leave the source.
 */
export function moveSelection(current: TrimSelection, requested: TrimSelection, bounds: TrimBounds): TrimSelection {
  let { start, end } = current;
  if (requested.start !== current.start) {
    start = clamp(milliseconds(requested.start), Math.max(0, end - bounds.maxLength), end - bounds.minLength);
  }
  if (requested.end !== current.end) {
    end = clamp(milliseconds(requested.end), start + bounds.minLength, Math.min(bounds.sourceLength, start + bounds.maxLength));
  }
  return { start, end };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Slider steps add up with binary noise (0.30000000000000004): handles sit on whole milliseconds. */
function milliseconds(seconds: number): number {
  return Math.round(seconds * 1000) / 1000;
}

/** Rows the table builds beyond those on screen, above and below, so a short scroll shows no gap. */
export const OVERSCAN_ROWS = 8;
/** Rows built before anything is measured: about one screen of one-line rows. */
export const INITIAL_ROWS = 40;
/** Height of a one-line row, until rows on screen have been measured. */
export const ESTIMATED_ROW_HEIGHT = 33;

/** The rows of a list to build, first included, end excluded. */
export interface RowRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows of a list of `rowCount` rows of about `rowHeight` pixels that a viewport shows, plus
 * some either side: `viewTop` and `viewBottom` are the viewport's edges measured from the top of
 * the list's first row. Never fewer than `INITIAL_ROWS` from the first, so a list near the end
 * of the viewport still builds a screenful.
 */
export function visibleRange(
  rowCount: number,
  viewTop: number,
  viewBottom: number,
  rowHeight: number,
): RowRange {
  const height = rowHeight > 0 ? rowHeight : ESTIMATED_ROW_HEIGHT;
  const first = clamp(Math.floor(viewTop / height) - OVERSCAN_ROWS, 0, Math.max(0, rowCount - 1));
  const end = clamp(Math.ceil(viewBottom / height) + OVERSCAN_ROWS, first + INITIAL_ROWS, rowCount);
  return { first, end: Math.max(first, end) };
}

/** The range brought into a list that now has `rowCount` rows, keeping its start where it can. */
export function fitRange(range: RowRange, rowCount: number): RowRange {
  const first = clamp(range.first, 0, Math.max(0, rowCount - 1));
  return { first, end: clamp(Math.max(range.end, first + INITIAL_ROWS), first, rowCount) };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

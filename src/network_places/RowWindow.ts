/** The rows of a long list that are in the document: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows kept in the document at most; a list of no more rows is drawn whole. */
export const WINDOW_ROWS = 600;
/** Rows that must stay drawn beyond each edge of the screen before the window moves. */
const MARGIN_ROWS = 150;

/**
 * The rows to draw of `total` with rows `first` to `first + visible` on screen. The window keeps
 * its place while the screen stays well inside it, so that small scrolls change no rows; when it
 * moves, it centres on the screen.
 */
export function rowWindow(total: number, first: number, visible: number, current: RowWindow): RowWindow {
  const size = Math.min(WINDOW_ROWS, total);
  const top = Math.max(0, Math.min(first, total));
  const bottom = Math.min(total, top + Math.max(0, visible));
  const keeps =
    current.end - current.start === size &&
    current.start >= 0 &&
    current.end <= total &&
    current.start <= Math.max(0, top - MARGIN_ROWS) &&
    current.end >= Math.min(total, bottom + MARGIN_ROWS);
  if (keeps) return current;
  const start = Math.max(0, Math.min(total - size, top - Math.floor((size - (bottom - top)) / 2)));
  return { start, end: start + size };
}

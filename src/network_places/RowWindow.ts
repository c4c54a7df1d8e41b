/** The rows of a long list that are in the document: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/** Rows kept in the document of a list longer than `WHOLE_ROWS`. */
export const WINDOW_ROWS = 300;
/** A list of no more rows is drawn whole: a few pages cost little, and scrolling them moves none. */
export const WHOLE_ROWS = 600;
/** Rows that must stay drawn beyond each edge of the screen before the window moves. */
const MARGIN_ROWS = 90;
/** Rows a moving window goes past what the margin needs: small steps make short tasks. */
const STEP_ROWS = 30;

/**
 * The rows to draw of `total` with rows `first` to `first + visible` on screen. The window keeps
 * its place while the screen stays well inside it, so that small scrolls change no rows; as the
 * screen nears an edge, it moves a step that way. A window the screen has left is placed anew,
 * centred on the screen.
 */
export function rowWindow(total: number, first: number, visible: number, current: RowWindow): RowWindow {
  if (total <= WHOLE_ROWS) {
    return current.start === 0 && current.end === total ? current : { start: 0, end: total };
  }
  const size = WINDOW_ROWS;
  const top = Math.max(0, Math.min(first, total));
  const bottom = Math.min(total, top + Math.max(0, visible));
  const wantedStart = Math.max(0, top - MARGIN_ROWS);
  const wantedEnd = Math.min(total, bottom + MARGIN_ROWS);
  const placed = current.end - current.start === size && current.start >= 0 && current.end <= total;
  if (placed && current.start <= wantedStart && current.end >= wantedEnd) return current;
  const clamp = (start: number) => Math.max(0, Math.min(total - size, start));
  if (placed && top >= current.start && bottom <= current.end) {
    const start = current.end < wantedEnd ? wantedEnd + STEP_ROWS - size : wantedStart - STEP_ROWS;
    return { start: clamp(start), end: clamp(start) + size };
  }
  const start = clamp(top - Math.floor((size - (bottom - top)) / 2));
  return { start, end: start + size };
}

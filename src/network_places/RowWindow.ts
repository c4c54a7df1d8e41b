/** The rows of a long list that are in the document: from `start` up to, not including, `end`. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * Rows kept in the document of a longer list; a list of no more rows is drawn whole. Few enough that
 * a change every row must follow (a list leaving its top changes how touches act on each) fits a
 * phone's frame, and still many screens of rows.
 */
export const WINDOW_ROWS = 150;
/** Rows that must stay drawn beyond each edge of the screen before the window moves. */
export const MARGIN_ROWS = 45;
/** Rows a moving window goes past what the margin needs: small steps make short tasks. */
const STEP_ROWS = 30;
/** Rows at most added or dropped at each end in one frame; a longer way is gone in several. */
const MOST_ROWS_PER_FRAME = 20;

/**
 * The rows to draw of `total` with rows `first` to `first + visible` on screen. The window keeps
 * its place while the screen stays well inside it, so that small scrolls change no rows; as the
 * screen nears an edge, it moves a step that way. A window the screen has left is placed anew,
 * centred on the screen. While the screen still meets the drawn rows, each end moves at most
 * `MOST_ROWS_PER_FRAME` rows a call, or as many as put the whole screen in rows: the caller asks
 * again in the next frame until nothing changes.
 */
export function rowWindow(total: number, first: number, visible: number, current: RowWindow): RowWindow {
  if (total <= WINDOW_ROWS) {
    return current.start === 0 && current.end === total ? current : { start: 0, end: total };
  }
  const top = Math.max(0, Math.min(first, total));
  const bottom = Math.min(total, top + Math.max(0, visible));
  const wanted = placedWindow(total, top, bottom, current);
  if (wanted.start === current.start && wanted.end === current.end) return current;
  // A screen that has left the drawn rows gets its window at once.
  if (current.end > total || top >= current.end || bottom <= current.start) return wanted;
  // Each end moves by at most the frame's share, or what puts the whole screen in rows.
  const towards = (from: number, to: number, uncovered: number) => {
    const most = Math.max(MOST_ROWS_PER_FRAME, uncovered);
    return from + Math.max(-most, Math.min(most, to - from));
  };
  return {
    start: towards(current.start, wanted.start, current.start - top),
    end: towards(current.end, wanted.end, bottom - current.end),
  };
}

/** Where the window of `WINDOW_ROWS` belongs with rows `top` to `bottom` on screen. */
function placedWindow(total: number, top: number, bottom: number, current: RowWindow): RowWindow {
  const size = WINDOW_ROWS;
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

/*
 * Checks which rows of a long list `rowWindow` keeps drawn for a given list length, first visible
 * row, screen height in rows and current window. Some cases compare a single answer; others use
 * `settle` to feed each answer back in, as successive frames would, and look at the path as well
 * as the final window. Windows include `start` and exclude `end`, and an unchanged window is
 * expected back as the same object.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow, WINDOW_ROWS, type RowWindow } from './RowWindow';

const none = { start: 0, end: 0 };
const VISIBLE = 16;

/** Asks again, as the list does frame after frame, until the window stays; every window it passed. */
function settle(total: number, first: number, visible: number, from: RowWindow): RowWindow[] {
  const steps = [from];
  for (let i = 0; i < 100; i++) {
    const last = steps[steps.length - 1] ?? from;
    const next = rowWindow(total, first, visible, last);
    // Identity, not equality, marks the end: an equal but new object would keep the loop going
    // until it throws.
    if (next === last) return steps;
    steps.push(next);
  }
  throw new Error('the window never settled');
}

function covers(window: RowWindow, first: number, visible: number): boolean {
  // With `first` 2000 and 16 visible rows the screen shows rows 2000 to 2015, so `end` must be at
  // least 2016.
  return window.start <= first && window.end >= first + visible;
}

describe('the rows of a long list kept in the document', () => {
  it.each([
    ['an empty list', 0, 0, none, { start: 0, end: 0 }],
    [
      'a list no longer than the window, scrolled to its end',
      WINDOW_ROWS,
      WINDOW_ROWS - 10,
      none,
      { start: 0, end: WINDOW_ROWS },
    ],
    [
      'a page appended to a list drawn whole',
      WINDOW_ROWS,
      20,
      { start: 0, end: 100 },
      { start: 0, end: WINDOW_ROWS },
    ],
    ['the top of a long list', 10000, 0, none, { start: 0, end: WINDOW_ROWS }],
    ['the end of a long list', 10000, 10000 - VISIBLE, none, { start: 10000 - WINDOW_ROWS, end: 10000 }],
    [
      'a screen past the end, after the list shrank',
      300,
      5000,
      { start: 4000, end: 4000 + WINDOW_ROWS },
      { start: 300 - WINDOW_ROWS, end: 300 },
    ],
  ])('%s', (_, total, first, current, expected) => {
    expect(rowWindow(total, first, VISIBLE, current)).toEqual(expected);
  });

  it.each([
    ['nothing drawn yet', none],
    ['the screen far from the drawn rows (a jump)', { start: 100, end: 100 + WINDOW_ROWS }],
  ])('places the window at once round the screen of a long list: %s', (_, current) => {
    const placed = rowWindow(10000, 2000, VISIBLE, current);
    expect(placed.end - placed.start).toBe(WINDOW_ROWS);
    const above = 2000 - placed.start;
    const below = placed.end - (2000 + VISIBLE);
    // The rows to spare are shared out above and below the screen; an odd number of them leaves a
    // difference of one.
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  });

  it('stays put for small scrolls and moves once the screen nears its edge', () => {
    const placed = rowWindow(10000, 2000, VISIBLE, none);
    // `toBe` asks for the very same object, so a scroll of 10 rows either way gives the list
    // nothing to redraw.
    expect(rowWindow(10000, 2010, VISIBLE, placed)).toBe(placed);
    expect(rowWindow(10000, 1990, VISIBLE, placed)).toBe(placed);
    const steps = settle(10000, 2040, VISIBLE, placed);
    expect(steps.length).toBeGreaterThan(1);
    const last = steps[steps.length - 1] ?? placed;
    expect(last.start).toBeGreaterThan(placed.start);
    // Asks for 30 spare rows on both sides: for a screen at rows 2040 to 2055, the window must
    // reach from 2010 to at least 2086.
    expect(covers(last, 2040 - 30, VISIBLE + 60)).toBe(true);
  });

  // A page arrives while the screen is at the foot of the rows: they grow in short steps, the
  // screen covered from the first.
  it.each([
    ['a phone', VISIBLE],
    ['a tablet, whose screen is more than a step', 40],
  ])('grows a window towards the screen a few rows a frame: %s', (_, visible) => {
    const before = { start: 0, end: WINDOW_ROWS };
    // The screen begins 10 rows before the end of the drawn rows, so 16 visible rows run 6 past it
    // and 40 run 30 past it.
    const first = WINDOW_ROWS - 10;
    const steps = settle(WINDOW_ROWS + 200, first, visible, before);
    expect(steps.length).toBeGreaterThan(2);
    // Starts at 1 because the first entry is the window before the page arrived, which does not
    // yet cover the screen.
    for (let i = 1; i < steps.length; i++) {
      const [from, to] = [steps[i - 1] ?? before, steps[i] ?? before];
      expect(covers(to, first, visible)).toBe(true);
      // The limit per step is 20 rows for the phone but 40 for the tablet, whose 30 missing rows
      // could not be covered by a first step of 20.
      expect(Math.abs(to.start - from.start)).toBeLessThanOrEqual(Math.max(20, visible));
      expect(Math.abs(to.end - from.end)).toBeLessThanOrEqual(Math.max(20, visible));
    }
    const last = steps[steps.length - 1] ?? before;
    expect(last.end - last.start).toBe(WINDOW_ROWS);
  });
});

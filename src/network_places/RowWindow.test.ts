import { describe, expect, it } from 'vitest';
import { rowWindow, WINDOW_ROWS } from './RowWindow';

const none = { start: 0, end: 0 };

describe('the rows of a long list kept in the document', () => {
  it.each([
    ['an empty list', 0, 0, 16, none, { start: 0, end: 0 }],
    ['a list no longer than the window, wherever it is scrolled', 250, 230, 16, none, { start: 0, end: 250 }],
    [
      'a list of a few pages, longer than the window, scrolled to its end',
      450,
      430,
      16,
      none,
      { start: 0, end: 450 },
    ],
    ['a page appended to a list drawn whole', 300, 280, 16, { start: 0, end: 200 }, { start: 0, end: 300 }],
    ['the top of a long list', 10000, 0, 16, none, { start: 0, end: WINDOW_ROWS }],
    ['the end of a long list', 10000, 9984, 16, none, { start: 10000 - WINDOW_ROWS, end: 10000 }],
    ['a long list scrolled into its middle, centred', 10000, 2000, 16, none, { start: 1858, end: 2158 }],
    [
      'a screen past the end, after the list shrank',
      300,
      5000,
      16,
      { start: 4000, end: 4600 },
      { start: 0, end: 300 },
    ],
  ])('%s', (_, total, first, visible, current, expected) => {
    expect(rowWindow(total, first, visible, current)).toEqual(expected);
  });

  it('stays put for small scrolls and moves once the screen nears its edge', () => {
    const placed = rowWindow(10000, 2000, 16, none);
    expect(rowWindow(10000, 2040, 16, placed)).toBe(placed);
    expect(rowWindow(10000, 1950, 16, placed)).toBe(placed);
    const moved = rowWindow(10000, 2100, 16, placed);
    expect(moved.start).toBeGreaterThan(placed.start);
    expect(moved.start).toBeLessThanOrEqual(2100 - 90);
    expect(moved.end).toBeGreaterThanOrEqual(2116 + 90);
  });
});

/*
 * Drives the wheel as a user would, with clicks, key presses and scroll events, and checks the
 * selected row, the scroll offset, the button states and the "valueupdated" reports. Row heights
 * come from a stubbed offsetHeight and time from fake timers, so offsets are exact multiples of
 * the row height and animations finish on demand. Most tests build their wheel with a shared
 * helper that registers it for disposal after the test; a selection is reported at once, whereas
 * its scroll needs the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollableSelect } from './ScrollableSelect';

/** Row height the tests lay the rows out with. */
const ROW = 30;
/**
 * Read by the offsetHeight stub on each call, so a test can set it to 0 to imitate a hidden wheel
 * and later restore it.
 */
let rowHeight = ROW;
let wheels: ScrollableSelect[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  rowHeight = ROW;
  // Without a row height the wheel neither sizes its column nor scrolls. Dummy rows also carry the
  // class "item", which matters because the wheel measures the column's first child. The column's
  // own height is what tells the wheel that it has become visible.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (this.classList.contains('item')) return rowHeight;
    if (this.classList.contains('items')) return rowHeight > 0 ? 5 * rowHeight : 0;
    return 0;
  });
});
afterEach(() => {
  // Disposal comes before real timers return, so that pending animation frames are cancelled on
  // the fake clock that issued them.
  wheels.forEach((wheel) => wheel.dispose());
  wheels = [];
  document.body.replaceChildren();
  vi.useRealTimers();
});

function create(count = 24, itemsToDisplay?: number) {
  const element = document.createElement('div');
  document.body.append(element);
  const values = Array.from({ length: count }, (_, value) => ({ value, label: `${value} h` }));
  const wheel = new ScrollableSelect(element, { itemsToDisplay, values });
  wheels.push(wheel);
  const column = element.querySelector<HTMLElement>('.items')!;
  const reports: number[] = [];
  element.addEventListener('valueupdated', (event) => reports.push((event as CustomEvent<number>).detail));
  const up = element.querySelector<HTMLButtonElement>('.scrollButton.up')!;
  const down = element.querySelector<HTMLButtonElement>('.scrollButton.down')!;
  const selected = () =>
    [...column.querySelectorAll<HTMLElement>('.selected')].map((item) => item.dataset.value);
  /** The user scrolls to the offset and lets go; the scroll comes to rest. */
  const scrollTo = (top: number) => {
    // Setting the offset alone does not count as a user's scroll here; the event starts the wait
    // for rest. Snapping to a row may still be under way afterwards, so tests that check the final
    // offset advance the clock further.
    column.scrollTop = top;
    column.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(150);
  };
  return { element, wheel, column, reports, up, down, selected, scrollTo };
}

describe('ScrollableSelect creation', () => {
  it('builds the buttons, the band and a column with 2 dummy rows on each side, and selects the first item', () => {
    const { element, column, up, down, selected } = create(24);

    expect([...element.children].map((child) => child.className)).toEqual([
      'scrollButton up disabled',
      'selectionOverlay',
      'items',
      'scrollButton down',
    ]);
    const rows = [...column.children] as HTMLElement[];
    // 24 items plus 2 dummies above and 2 below.
    expect(rows).toHaveLength(28);
    expect(rows.slice(0, 2).every((row) => row.classList.contains('dummy'))).toBe(true);
    expect(rows.slice(-2).every((row) => row.classList.contains('dummy'))).toBe(true);
    expect(rows[2]!.textContent).toBe('0 h');
    expect(rows[2]!.dataset.value).toBe('0');
    expect(selected()).toEqual(['0']);
    expect(column.scrollTop).toBe(0);
    expect(column.style.height).toBe(`${5 * ROW}px`);
    expect(up.disabled).toBe(true);
    expect(down.disabled).toBe(false);
  });

  // Dummies per side are half the displayed rows, rounded down: 4 rows give 2 on each side, and
  // the column is still only 4 * 30 = 120 px high.
  it.each([
    [1, 0],
    [3, 1],
    [4, 2],
    [7, 3],
  ])('with %i rows on display puts %i dummy rows on each side', (itemsToDisplay, dummies) => {
    const { column } = create(10, itemsToDisplay);
    expect(column.querySelectorAll('.dummy')).toHaveLength(2 * dummies);
    expect(column.style.height).toBe(`${itemsToDisplay * ROW}px`);
  });

  it('draws a list of more than 50 rows in groups of 50 between the dummies, and selects across them', () => {
    const { wheel, column, selected, scrollTo } = create(120);

    const groups = [...column.querySelectorAll<HTMLElement>(':scope > .itemGroup')];
    expect(groups.map((group) => group.querySelectorAll('.item').length)).toEqual([50, 50, 20]);
    expect(groups.map((group) => group.style.getPropertyValue('--scrollable-select-group-rows'))).toEqual([
      '50',
      '50',
      '20',
    ]);
    const rows = [...column.querySelectorAll<HTMLElement>('.item')];
    expect(rows.map((row) => row.dataset.value ?? 'dummy')).toEqual([
      'dummy',
      'dummy',
      ...Array.from({ length: 120 }, (_, value) => String(value)),
      'dummy',
      'dummy',
    ]);

    wheel.setValue(107);
    vi.advanceTimersByTime(100);
    expect(column.scrollTop).toBe(107 * ROW);
    // Offset 1490 is 49.67 rows, which rounds to item 50, the first row of the second group.
    // Indexes run through the flat list of items, so group borders play no part.
    scrollTo(49 * ROW + (2 * ROW) / 3);
    expect(selected()).toEqual(['50']);
  });

  it('shows an empty list with both buttons disabled', () => {
    const { wheel, up, down } = create(0);
    // With no item the selected index is -1, which disables both buttons.
    expect(wheel.value).toBeUndefined();
    expect([up.disabled, down.disabled]).toEqual([true, true]);
  });
});

describe('ScrollableSelect buttons', () => {
  it('select the next item, scroll it into the band over 50 ms and report it', () => {
    const { wheel, column, reports, up, down } = create(24);

    down.click();
    expect(wheel.value).toBe(1);
    expect(reports).toEqual([1]);
    expect(up.disabled).toBe(false);
    // The scroll's first frame only sets its start time, so it ends somewhat later than 50 ms
    // after the click; 100 ms leaves room for that.
    vi.advanceTimersByTime(100);
    expect(column.scrollTop).toBe(ROW);

    up.click();
    vi.advanceTimersByTime(100);
    expect(wheel.value).toBe(0);
    expect(column.scrollTop).toBe(0);
    expect(reports).toEqual([1, 0]);
  });

  it('do nothing at the ends of the list', () => {
    const { wheel, reports, up, down } = create(3);
    up.click();
    expect(reports).toEqual([]);
    down.click();
    down.click();
    expect(down.disabled).toBe(true);
    down.click();
    expect(wheel.value).toBe(2);
    expect(reports).toEqual([1, 2]);
  });
});

describe('ScrollableSelect taps on rows', () => {
  it('choose the row tapped, scroll it into the band and report it', () => {
    const { wheel, column, reports, up } = create(24);
    column.querySelector<HTMLElement>('[data-value="2"]')!.click();
    expect(wheel.value).toBe(2);
    expect(reports).toEqual([2]);
    expect(up.disabled).toBe(false);
    vi.advanceTimersByTime(100);
    expect(column.scrollTop).toBe(2 * ROW);
  });

  it('leave the selection as it is on the selected row, a dummy row, or the band between rows', () => {
    const { wheel, column, reports } = create(24);
    // Three different guards are covered: the selected row is skipped by identity, a dummy has no
    // data-value and so matches no item, and the column itself lies inside no ".item" element.
    column.querySelector<HTMLElement>('[data-value="0"]')!.click();
    column.querySelector<HTMLElement>('.dummy')!.click();
    column.click();
    expect(wheel.value).toBe(0);
    expect(reports).toEqual([]);
  });

  it('choose a row of a long list in its group', () => {
    const { wheel, column, reports } = create(1000);
    column.querySelector<HTMLElement>('[data-value="731"]')!.click();
    expect(wheel.value).toBe(731);
    expect(reports).toEqual([731]);
  });
});

describe('ScrollableSelect scrolling', () => {
  // With rows of 30 px, offset 160 is 5.33 rows and rounds to 5; its excess of 10 is under half a
  // row, so it goes back to 150. Offset 170 rounds to 6 and moves on to 180. Offset 165 is the
  // tie: 5.5 rounds up and an excess of 15 is not below 15, so selection and snapping agree on
  // item 6.
  it.each([
    ['a third of a row past item 5 snaps back to it', 5 * ROW + ROW / 3, 5, 5 * ROW],
    ['two thirds of a row past item 5 snaps forward to item 6', 5 * ROW + (2 * ROW) / 3, 6, 6 * ROW],
    ['exactly half a row past item 5 snaps forward to item 6', 5 * ROW + ROW / 2, 6, 6 * ROW],
    ['on item 23 stays there', 23 * ROW, 23, 23 * ROW],
  ])('resting %s and reports it', (_, position, value, snapped) => {
    const { wheel, column, reports, selected, scrollTo } = create(24);

    scrollTo(position);
    expect(selected()).toEqual([String(value)]);
    expect(reports).toEqual([value]);
    vi.advanceTimersByTime(100);

    expect(column.scrollTop).toBe(snapped);
    expect(wheel.value).toBe(value);
  });

  it('reports nothing when it comes to rest on the selected item, and still snaps to it', () => {
    const { column, reports, scrollTo } = create(24);
    // Offset 10 rounds to item 0, already selected, so only the snap back remains to be done.
    scrollTo(ROW / 3);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(column.scrollTop).toBe(0);
  });

  it('marks the buttons for the item scrolled to', () => {
    const { up, down, scrollTo } = create(24);
    scrollTo(23 * ROW);
    expect([up.disabled, down.disabled]).toEqual([false, true]);
  });

  it('ignores the rest points of its own scrolling', () => {
    // A browser with "scrollend" reports the rest point of each step of the animation.
    Object.defineProperty(HTMLElement.prototype, 'onscrollend', {
      value: null,
      configurable: true,
      writable: true,
    });
    try {
      const { column, reports, down } = create(24);
      down.click();
      // With frames 16 ms apart, two have run by now: the first sets the start time, the second
      // moves the column by 16/50 of 30, or 9.6 px. Taken for a user's rest point, that would
      // round to item 0 and add a false report of 0.
      vi.advanceTimersByTime(40);
      expect(column.scrollTop).toBeGreaterThan(0);
      expect(column.scrollTop).toBeLessThan(ROW / 2);
      column.dispatchEvent(new Event('scrollend'));
      vi.advanceTimersByTime(100);
      // The animation is over, so this rest point is evaluated, but offset 30 is exactly item 1,
      // already selected: no report and no snap.
      column.dispatchEvent(new Event('scrollend'));

      expect(reports).toEqual([1]);
      expect(column.scrollTop).toBe(ROW);
    } finally {
      // The prototype is shared by every element, so the property must not outlive this test.
      delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
    }
  });
});

describe('ScrollableSelect setValue', () => {
  it('selects the item and scrolls it into the band without reporting', () => {
    const { wheel, column, reports, selected } = create(24);
    wheel.setValue(12);
    vi.advanceTimersByTime(100);
    expect(selected()).toEqual(['12']);
    expect(column.scrollTop).toBe(12 * ROW);
    expect(reports).toEqual([]);
  });

  it('leaves no item marked for a value that no item holds', () => {
    const { wheel, selected, down, reports } = create(24);
    // Values run from 0 to 23, so 24 finds no row. The old mark is cleared, and stepping has no
    // position to start from.
    wheel.setValue(24);
    expect(selected()).toEqual([]);
    expect(wheel.value).toBeUndefined();
    down.click();
    expect(reports).toEqual([]);
  });

  it('puts the selected item into the band once a wheel built while hidden is shown', () => {
    let resized: () => void = () => {};
    // The stub has to be in place before the wheel is built, because the constructor creates its
    // observer then. It keeps the callback so that the test can trigger a resize by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    rowHeight = 0;
    const { wheel, column } = create(24);
    // With no row height known, this marks item 7 but cannot scroll to it.
    wheel.setValue(7);
    expect(column.scrollTop).toBe(0);

    rowHeight = ROW;
    // The column's height goes from 0 to 150, which counts as appearing: the wheel measures again
    // and jumps to 7 * 30 = 210 without animation, so the clock need not advance.
    resized();

    expect(column.style.height).toBe(`${5 * ROW}px`);
    expect(column.scrollTop).toBe(7 * ROW);
    vi.unstubAllGlobals();
  });
});

describe('ScrollableSelect dispose', () => {
  it('stops listening and leaves no timer or frame behind', () => {
    const { wheel, column, reports, down } = create(24);
    // The click leaves an animation frame pending and the scroll event starts the wait for rest,
    // so dispose has both to clear.
    down.click();
    column.dispatchEvent(new Event('scroll'));
    wheel.dispose();
    expect(vi.getTimerCount()).toBe(0);
    column.scrollTop = 5 * ROW;
    column.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([1]);
  });
});

describe('keyboard', () => {
  it('names the wheel and steps it with the arrow keys', () => {
    const element = document.createElement('div');
    document.body.append(element);
    const values = [0, 1, 2].map((value) => ({ value, label: `${value} h` }));
    const select = new ScrollableSelect(element, { values, label: 'Hours' });
    const column = element.querySelector('[role="listbox"]') as HTMLElement;
    expect(column.getAttribute('aria-label')).toBe('Hours');
    expect(column.tabIndex).toBe(0);
    // Two steps down and one up go from 0 through 1 and 2 back to 1. This wheel is built without
    // the helper, so the test disposes it itself.
    column.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    column.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    column.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    expect(select.value).toBe(1);
    select.dispose();
    element.remove();
  });
});

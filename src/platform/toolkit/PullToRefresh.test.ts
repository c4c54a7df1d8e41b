/*
 * Drives the pull control with made-up pointer events on a row inside a list and checks what shows
 * from outside: the "refresh" event, the ptr classes and the --ptr-offset property. Fresh page
 * elements and fake timers are set up before each test, and controls built through the create
 * helper are collected so that they can be disposed afterwards. Events start on the row and bubble
 * through the pull element to the window, where the control follows a gesture once it has been
 * pressed. The last group works on whole subtrees through the attach and reset functions instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachPullToRefresh,
  PullToRefresh,
  type PullToRefreshOptions,
  resetPullToRefresh,
} from './PullToRefresh';

/**
 * No threshold is given, so the control's own default of 70 px applies; timeout 0 means that a
 * refresh lasts until it is reset.
 */
const OPTIONS: PullToRefreshOptions = { timeout: 0, dragContent: false, spinnerRotates: true };

/**
 * The fixed pointerId ties moves and release to their press, since the control ignores other ids.
 * A press that is not primary would be ignored too, and without bubbling nothing sent to the row
 * would reach the element or the window.
 */
const pointer = (type: string, x: number, y: number, pointerType = 'touch') =>
  new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId: 1,
    pointerType,
    isPrimary: true,
    bubbles: true,
  });

let page: HTMLElement;
let list: HTMLElement;
let row: HTMLElement;
let controls: PullToRefresh[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  page = document.createElement('div');
  page.className = 'page';
  const element = document.createElement('div');
  element.className = 'pullToRefresh';
  list = document.createElement('ul');
  row = document.createElement('li');
  list.append(row);
  element.append(list);
  page.append(element);
  document.body.append(page);
});
afterEach(() => {
  // Disposing comes before the real timers return, so that a pending spinner timer is cleared by
  // the same fake clock that made it. It also ends window listeners of a gesture that a test left
  // unfinished.
  controls.forEach((c) => c.dispose());
  controls = [];
  page.remove();
  vi.useRealTimers();
});

const element = () => page.querySelector<HTMLElement>('.pullToRefresh')!;

function create(options: Partial<PullToRefreshOptions> = {}) {
  const control = new PullToRefresh(element(), { ...OPTIONS, ...options });
  controls.push(control);
  return control;
}

/** Presses on a row, moves down by each step in turn, then releases where it stands. */
function pull(steps: number[], pointerType = 'touch') {
  // Steps are distances from the press at y 100, not from one another: [20, 50, 90] moves to 120,
  // 150 and 190. The loop assigns the outer dy, so the release happens at the last step.
  row.dispatchEvent(pointer('pointerdown', 0, 100, pointerType));
  let dy = 0;
  for (dy of steps) row.dispatchEvent(pointer('pointermove', 0, 100 + dy, pointerType));
  row.dispatchEvent(pointer('pointerup', 0, 100 + dy, pointerType));
}

function refreshes() {
  const refresh = vi.fn();
  // Listening on the page rather than the element means that a refresh is counted only if it
  // bubbles.
  page.addEventListener('refresh', refresh);
  return refresh;
}

describe('PullToRefresh', () => {
  it('refreshes on a release beyond the threshold and keeps the spinner until reset', () => {
    const control = create();
    const refresh = refreshes();

    pull([20, 50, 90]);

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh.mock.calls[0]?.[0].target).toBe(element());
    expect(control.refreshing).toBe(true);
    expect(element().classList.contains('ptrRefreshing')).toBe(true);
    // A refreshing spinner rests at the threshold, 70 px, whatever the pull reached; at 90 px it
    // stood at 70 + 20 / 3, about 76.7 px.
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('70px');

    control.reset();
    expect(control.refreshing).toBe(false);
    expect(element().classList.contains('ptrRefreshing')).toBe(false);
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('');
  });

  // The distance must exceed the threshold: exactly 70 snaps back, 71 refreshes.
  it.each([
    { threshold: undefined, distance: 70, refreshes: false },
    { threshold: undefined, distance: 71, refreshes: true },
    { threshold: 120, distance: 100, refreshes: false },
    { threshold: 120, distance: 121, refreshes: true },
  ])(
    'threshold $threshold, pulled $distance px: refreshes $refreshes',
    ({ threshold, distance, refreshes: expected }) => {
      // The key is left out when there is no threshold, because an explicit undefined would
      // overwrite the default 70 when the constructor spreads the options.
      const control = create(threshold ? { threshold } : {});
      const refresh = refreshes();

      pull([30, distance]);

      expect(refresh).toHaveBeenCalledTimes(expected ? 1 : 0);
      expect(control.refreshing).toBe(expected);
    },
  );

  it('follows the pull and snaps back on a short release', () => {
    create();

    row.dispatchEvent(pointer('pointerdown', 0, 100));
    row.dispatchEvent(pointer('pointermove', 0, 140));
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('40px');
    expect(element().classList.contains('ptrSnapping')).toBe(false);
    row.dispatchEvent(pointer('pointerup', 0, 140));

    expect(element().style.getPropertyValue('--ptr-offset')).toBe('');
    expect(element().classList.contains('ptrSnapping')).toBe(true);
  });

  it('pulls with resistance beyond the threshold, at most twice as far', () => {
    create();

    row.dispatchEvent(pointer('pointerdown', 0, 100));
    // Beyond 70 px only a third of the way counts: 70 + 30 / 3 = 80. At 600 px the sum would be
    // about 246.7, so the cap of 2 × 70 = 140 applies.
    row.dispatchEvent(pointer('pointermove', 0, 100 + 100));
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('80px');
    row.dispatchEvent(pointer('pointermove', 0, 100 + 600));
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('140px');
  });

  // The first case pulls far enough but ends without a release. In the other two the first move
  // already exceeds the 8 px slop in the wrong direction and ends the gesture, so the later 90 px
  // finds none to continue.
  it.each([
    { name: 'a cancelled pointer', moves: [[0, 90]], end: 'pointercancel' },
    {
      name: 'a sideways move (a carousel swipe)',
      moves: [
        [60, 10],
        [60, 90],
      ],
      end: 'pointerup',
    },
    {
      name: 'an upward move (scrolling the list)',
      moves: [
        [0, -20],
        [0, 90],
      ],
      end: 'pointerup',
    },
  ])('does not refresh on $name', ({ moves, end }) => {
    const control = create();
    const refresh = refreshes();

    row.dispatchEvent(pointer('pointerdown', 0, 100));
    for (const [x = 0, dy = 0] of moves) row.dispatchEvent(pointer('pointermove', x, 100 + dy));
    row.dispatchEvent(pointer(end, 0, 190));

    expect(refresh).not.toHaveBeenCalled();
    expect(control.refreshing).toBe(false);
  });

  it.each([
    { name: 'the element', scrolled: () => element() },
    { name: 'a list inside it', scrolled: () => list },
  ])('does not pull while $name is scrolled down, and marks the top for touch', ({ scrolled }) => {
    const control = create();
    const refresh = refreshes();
    expect(element().classList.contains('ptrAtTop')).toBe(true);

    scrolled().scrollTop = 30;
    // The class follows scroll events, while a press reads scrollTop afresh from the row up to the
    // element, so both are set here. The event does not bubble; the control catches the list's in
    // the capture phase.
    scrolled().dispatchEvent(new Event('scroll'));
    expect(element().classList.contains('ptrAtTop')).toBe(false);
    pull([90]);
    expect(refresh).not.toHaveBeenCalled();

    scrolled().scrollTop = 0;
    scrolled().dispatchEvent(new Event('scroll'));
    expect(element().classList.contains('ptrAtTop')).toBe(true);
    pull([90]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control.refreshing).toBe(true);
  });

  it('works with the mouse and swallows the click that ends a mouse pull', () => {
    create();
    const refresh = refreshes();
    const click = vi.fn();
    row.addEventListener('click', click);

    pull([90], 'mouse');
    // This click follows the release directly and must not reach the row; the one after the timers
    // due at 0 ms must.
    row.click();
    vi.advanceTimersByTime(0);
    row.click();

    expect(refresh).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('ignores a new pull while refreshing', () => {
    create();
    const refresh = refreshes();

    pull([90]);
    pull([90]);

    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('can be reset by a handler of the refresh event', () => {
    const control = create();
    // The handler runs inside the release itself. The refreshing state and class are set before
    // the event is raised, so this reset can undo them.
    element().addEventListener('refresh', () => control.reset());

    pull([90]);

    expect(control.refreshing).toBe(false);
    expect(element().classList.contains('ptrRefreshing')).toBe(false);
  });

  it('ends a pull still in progress on reset', () => {
    const control = create();
    const refresh = refreshes();

    row.dispatchEvent(pointer('pointerdown', 0, 100));
    row.dispatchEvent(pointer('pointermove', 0, 190));
    control.reset();
    // At 90 px this release would refresh, but reset has already ended the gesture and its window
    // listeners.
    row.dispatchEvent(pointer('pointerup', 0, 190));

    expect(refresh).not.toHaveBeenCalled();
    expect(element().style.getPropertyValue('--ptr-offset')).toBe('');
  });

  it('takes the spinner away after the time-out', () => {
    const control = create({ timeout: 5000 });

    pull([90]);
    // The time-out counts from the release, so the spinner is still there at 4999 ms and goes at
    // 5000.
    vi.advanceTimersByTime(4999);
    expect(control.refreshing).toBe(true);
    vi.advanceTimersByTime(1);

    expect(control.refreshing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the spinner without a time-out and starts no timer', () => {
    const control = create({ timeout: 0 });

    pull([90]);

    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(600_000);
    expect(control.refreshing).toBe(true);
  });

  it.each([
    {
      options: { dragContent: true, spinnerRotates: false },
      classes: { ptrDragContent: true, ptrRotates: false },
    },
    {
      options: { dragContent: false, spinnerRotates: true },
      classes: { ptrDragContent: false, ptrRotates: true },
    },
  ])('shows its settings as classes: $options', ({ options, classes }) => {
    create(options);

    for (const [name, present] of Object.entries(classes)) {
      expect(element().classList.contains(name)).toBe(present);
    }
    // The indicator is put before the list, as the element's first child.
    expect(element().firstElementChild?.className).toBe('ptrIndicator');
  });

  it('leaves no timer, listener or indicator after dispose', () => {
    const control = new PullToRefresh(element(), { ...OPTIONS, timeout: 5000 });
    const refresh = refreshes();
    pull([90]);

    control.dispose();
    expect(vi.getTimerCount()).toBe(0);
    pull([90]);

    // The single call comes from the pull before dispose; the second pull adds none.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(element().querySelector('.ptrIndicator')).toBeNull();
    expect(element().classList.contains('ptrHost')).toBe(false);
  });
});

describe('attachPullToRefresh and resetPullToRefresh', () => {
  it('attach every pull list under a root once, and reset them all', () => {
    const second = document.createElement('div');
    second.className = 'pullToRefresh';
    page.append(second);
    const refresh = refreshes();

    attachPullToRefresh(page, OPTIONS);
    // The repeated call skips elements that already have a control, which leaves two indicators
    // rather than four.
    attachPullToRefresh(page, OPTIONS);
    expect(page.querySelectorAll('.ptrIndicator')).toHaveLength(2);

    pull([90]);
    // The pull helper presses on the row of the first list, so the second is pulled by hand. The
    // first one still refreshing does not block it, as the state belongs to each control.
    second.dispatchEvent(pointer('pointerdown', 0, 100));
    second.dispatchEvent(pointer('pointermove', 0, 190));
    second.dispatchEvent(pointer('pointerup', 0, 190));
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(page.querySelectorAll('.ptrRefreshing')).toHaveLength(2);

    resetPullToRefresh(page);
    expect(page.querySelectorAll('.ptrRefreshing')).toHaveLength(0);
  });

  it('take the root itself when it is a pull list', () => {
    // A selector query under a root does not return the root itself, so this case depends on the
    // separate check of the root.
    attachPullToRefresh(element(), OPTIONS);
    pull([90]);
    expect(element().classList.contains('ptrRefreshing')).toBe(true);

    resetPullToRefresh(element());
    expect(element().classList.contains('ptrRefreshing')).toBe(false);
  });
});

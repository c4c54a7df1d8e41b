/*
 * Checks which presses and releases `onSwipe` counts as a swipe, and what it leaves behind after
 * dispose. `listen` registers a mock handler on a fresh element, and `swipe` plays a press, a wait
 * on the fake clock and a release. Listeners made through `listen` are collected in `owned` and
 * disposed after each test, because some of them sit on the window and would outlive the removed
 * element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../Disposable';
import { onSwipe, type SwipeOptions } from './Swipe';

interface Point {
  x: number;
  y: number;
  pointerId?: number;
  pointerType?: string;
  button?: number;
  isPrimary?: boolean;
}

/**
 * Builds a primary touch event unless told otherwise. It has to bubble, because the press is heard
 * on the element but the release and the cancel are heard on the window.
 */
const pointer = (
  type: string,
  { x, y, pointerId = 1, pointerType = 'touch', button = 0, isPrimary = true }: Point,
) =>
  new PointerEvent(type, {
    clientX: x,
    clientY: y,
    pointerId,
    pointerType,
    button,
    isPrimary,
    bubbles: true,
  });

let element: HTMLElement;
let owned: Disposable[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  element = document.createElement('div');
  document.body.append(element);
});
afterEach(() => {
  owned.forEach((d) => d.dispose());
  owned = [];
  element.remove();
  vi.useRealTimers();
});

function listen(options?: SwipeOptions) {
  const handler = vi.fn();
  owned.push(onSwipe(element, handler, options));
  return handler;
}

/** Presses at (100, 100), waits, and releases moved by (dx, dy). */
function swipe(
  dx: number,
  dy: number,
  duration = 200,
  down: Partial<Point> = {},
  upTarget: EventTarget = element,
) {
  element.dispatchEvent(pointer('pointerdown', { x: 100, y: 100, ...down }));
  // The duration of a swipe is the difference of two `performance.now()` readings, so the fake
  // clock has to move between press and release.
  vi.advanceTimersByTime(duration);
  upTarget.dispatchEvent(pointer('pointerup', { x: 100 + dx, y: 100 + dy, ...down }));
}

describe('onSwipe', () => {
  // The rows sit on both sides of each limit. The distance must exceed 40, so 41 counts and 40
  // does not. Sideways must beat vertical, so 120 against 119 counts and a tie at 120 does not.
  // The time limit is inclusive, so 1000 ms counts and 1001 ms does not.
  it.each([
    { dx: -41, dy: 0, duration: 200, expected: 'left' },
    { dx: 41, dy: 0, duration: 200, expected: 'right' },
    { dx: -40, dy: 0, duration: 200, expected: undefined },
    { dx: 120, dy: 119, duration: 200, expected: 'right' },
    { dx: 120, dy: -120, duration: 200, expected: undefined },
    { dx: -120, dy: 200, duration: 200, expected: undefined },
    { dx: 120, dy: 0, duration: 1000, expected: 'right' },
    { dx: 120, dy: 0, duration: 1001, expected: undefined },
  ])('dx $dx, dy $dy over $duration ms: $expected', ({ dx, dy, duration, expected }) => {
    const handler = listen();

    swipe(dx, dy, duration);

    expect(handler.mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it.each([
    { name: 'a mouse with its main button', down: { pointerType: 'mouse' }, swipes: true },
    { name: 'a pen', down: { pointerType: 'pen' }, swipes: true },
    { name: 'a mouse with another button', down: { pointerType: 'mouse', button: 2 }, swipes: false },
    { name: 'a second finger', down: { isPrimary: false }, swipes: false },
  ])('counts swipes of $name: $swipes', ({ down, swipes }) => {
    const handler = listen();

    swipe(-100, 0, 200, down);

    expect(handler).toHaveBeenCalledTimes(swipes ? 1 : 0);
  });

  it('ends a swipe that is released beside the element', () => {
    const handler = listen();

    // The release is dispatched on the body, so it never passes through the element and arrives
    // only by bubbling up to the window.
    swipe(100, 0, 200, { pointerType: 'mouse' }, document.body);

    expect(handler).toHaveBeenCalledWith('right');
  });

  it('ignores the release of another pointer and a cancelled press', () => {
    const handler = listen();

    element.dispatchEvent(pointer('pointerdown', { x: 100, y: 100 }));
    // Pointer 2 lifts 100 px to the left of the press, far enough for a swipe, but its id does not
    // match and the press stays open. The cancel then clears the press, so the last release, with
    // the right id, finds nothing to finish.
    element.dispatchEvent(pointer('pointerup', { x: 0, y: 100, pointerId: 2 }));
    element.dispatchEvent(pointer('pointercancel', { x: 0, y: 100 }));
    element.dispatchEvent(pointer('pointerup', { x: 0, y: 100 }));

    expect(handler).not.toHaveBeenCalled();
  });

  it('takes its own distance and duration', () => {
    const handler = listen({ minDistance: 10, maxDuration: 100 });

    // Both swipes move 11 px, just over the distance of 10. Only the first one keeps within the
    // 100 ms, so a single call is expected.
    swipe(11, 0, 100);
    swipe(11, 0, 101);

    expect(handler.mock.calls).toEqual([['right']]);
  });

  it('leaves vertical panning to the browser while it listens', () => {
    const swipes = onSwipe(element, vi.fn());
    expect(element.classList.contains('swipeArea')).toBe(true);

    swipes.dispose();
    expect(element.classList.contains('swipeArea')).toBe(false);
  });

  it('stops reporting after dispose', () => {
    const handler = vi.fn();
    onSwipe(element, handler).dispose();

    swipe(-100, 0);

    expect(handler).not.toHaveBeenCalled();
  });
});

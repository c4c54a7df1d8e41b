import type { Disposable } from '../Disposable';

export type SwipeDirection = 'left' | 'right';

export interface SwipeOptions {
  /** Horizontal distance in px that a swipe must exceed. */
  minDistance?: number;
  /** Longest time in ms from press to release. */
  maxDuration?: number;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  time: number;
}

/**
 * Calls the handler when a finger or the mouse swipes horizontally over the element: released
 * further than `minDistance` sideways, more sideways than up or down, within `maxDuration`.
 * The element gets the class "swipeArea", which leaves vertical panning to the browser and
 * horizontal moves to the page.
 */
export function onSwipe(
  element: HTMLElement,
  handler: (direction: SwipeDirection) => void,
  options: SwipeOptions = {},
): Disposable {
  const minDistance = options.minDistance ?? 40;
  const maxDuration = options.maxDuration ?? 1000;
  const events = new AbortController();
  const { signal } = events;
  const addedClass = !element.classList.contains('swipeArea');
  element.classList.add('swipeArea');
  let press: Press | undefined;

  element.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      press = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, time: performance.now() };
    },
    { signal },
  );
  // On the window, so that a mouse released beside the element still ends its swipe.
  window.addEventListener(
    'pointerup',
    (event) => {
      if (!press || event.pointerId !== press.pointerId) return;
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      const elapsed = performance.now() - press.time;
      press = undefined;
      if (Math.abs(dx) > minDistance && Math.abs(dx) > Math.abs(dy) && elapsed <= maxDuration) {
        handler(dx < 0 ? 'left' : 'right');
      }
    },
    { signal },
  );
  window.addEventListener(
    'pointercancel',
    (event) => {
      if (press?.pointerId === event.pointerId) press = undefined;
    },
    { signal },
  );

  return {
    dispose: () => {
      events.abort();
      press = undefined;
      if (addedClass) element.classList.remove('swipeArea');
    },
  };
}

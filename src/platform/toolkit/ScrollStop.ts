import type { Disposable } from '../Disposable';

export interface ScrollStopOptions {
  /** Quiet time in ms after the last scroll event, used where the browser has no `scrollend`. */
  delay?: number;
}

/** Calls the handler each time scrolling of the element comes to rest. */
export function onScrollStop(
  element: HTMLElement,
  handler: () => void,
  options: ScrollStopOptions = {},
): Disposable {
  const events = new AbortController();
  const { signal } = events;
  if (hasScrollEnd(element)) {
    element.addEventListener('scrollend', () => handler(), { signal });
    return { dispose: () => events.abort() };
  }

  const delay = options.delay ?? 150;
  let timer: ReturnType<typeof setTimeout> | undefined;
  element.addEventListener(
    'scroll',
    () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        handler();
      }, delay);
    },
    { passive: true, signal },
  );
  return {
    dispose: () => {
      events.abort();
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

/** Browsers without `scrollend` lack its handler property. */
function hasScrollEnd(element: HTMLElement): boolean {
  return 'onscrollend' in element;
}

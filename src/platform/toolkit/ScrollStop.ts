import type { Disposable } from '../Disposable';

export interface ScrollStopOptions {
  /** Quiet time in ms after the last scroll event, used where the browser has no `scrollend`. */
  delay?: number;
  /** Also report when something inside the element stops scrolling. */
  within?: boolean;
}

/** Calls the handler, with the element that scrolled, each time scrolling comes to rest. */
export function onScrollStop(
  element: HTMLElement,
  handler: (scrolled: HTMLElement) => void,
  options: ScrollStopOptions = {},
): Disposable {
  const events = new AbortController();
  const { signal } = events;
  // Scroll events do not bubble: the capture phase sees those of scrolling parts inside.
  const capture = options.within === true;
  const scrolledOf = (event: Event): HTMLElement | undefined => {
    const target = event.target;
    if (target === element) return element;
    return capture && target instanceof HTMLElement ? target : undefined;
  };
  if (hasScrollEnd(element)) {
    element.addEventListener(
      'scrollend',
      (event) => {
        const scrolled = scrolledOf(event);
        if (scrolled) handler(scrolled);
      },
      { signal, capture },
    );
    return { dispose: () => events.abort() };
  }

  const delay = options.delay ?? 150;
  let timer: ReturnType<typeof setTimeout> | undefined;
  element.addEventListener(
    'scroll',
    (event) => {
      const scrolled = scrolledOf(event);
      if (!scrolled) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        handler(scrolled);
      }, delay);
    },
    { passive: true, signal, capture },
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

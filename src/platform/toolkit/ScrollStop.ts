import type { Disposable } from '../Disposable';

export interface ScrollStopOptions {
  /** Quiet time in ms after the last scroll event, used where the browser has no `scrollend`. */
  delay?: number;
  /** Also report scrolling parts inside the element coming to rest (scroll events do not bubble). */
  descendants?: boolean;
}

/** Calls the handler with the element that scrolled each time its scrolling comes to rest. */
export function onScrollStop(
  element: HTMLElement,
  handler: (scrolled: HTMLElement) => void,
  options: ScrollStopOptions = {},
): Disposable {
  const events = new AbortController();
  const { signal } = events;
  const capture = options.descendants === true;
  const scrolledOf = (event: Event): HTMLElement | undefined => {
    const target = event.target;
    if (target === element) return element;
    return capture && target instanceof HTMLElement && element.contains(target) ? target : undefined;
  };
  if (hasScrollEnd(element)) {
    element.addEventListener(
      'scrollend',
      (event) => {
        const scrolled = scrolledOf(event);
        if (scrolled) handler(scrolled);
      },
      { capture, signal },
    );
    return { dispose: () => events.abort() };
  }

  const delay = options.delay ?? 150;
  const timers = new Map<HTMLElement, ReturnType<typeof setTimeout>>();
  element.addEventListener(
    'scroll',
    (event) => {
      const scrolled = scrolledOf(event);
      if (!scrolled) return;
      clearTimeout(timers.get(scrolled));
      timers.set(
        scrolled,
        setTimeout(() => {
          timers.delete(scrolled);
          handler(scrolled);
        }, delay),
      );
    },
    { capture, passive: true, signal },
  );
  return {
    dispose: () => {
      events.abort();
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** Browsers without `scrollend` lack its handler property. */
function hasScrollEnd(element: HTMLElement): boolean {
  return 'onscrollend' in element;
}

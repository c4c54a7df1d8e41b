import type { Disposable } from '../Disposable';

export interface ThrottledResizeOptions {
  /** Least time in ms between two calls. */
  interval?: number;
}

/**
 * Calls the handler on window resizes and orientation changes, at most once per interval: the first
 * event at once, and events that arrive while the interval runs once more when it is over, so the
 * handler always sees the final size.
 */
export function onThrottledResize(handler: () => void, options: ThrottledResizeOptions = {}): Disposable {
  const interval = options.interval ?? 100;
  const events = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending = false;

  const startInterval = (): void => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!pending) return;
      pending = false;
      startInterval();
      handler();
    }, interval);
  };
  const onEvent = (): void => {
    if (timer !== undefined) {
      pending = true;
      return;
    }
    startInterval();
    handler();
  };

  window.addEventListener('resize', onEvent, { signal: events.signal });
  window.addEventListener('orientationchange', onEvent, { signal: events.signal });
  return {
    dispose: () => {
      events.abort();
      clearTimeout(timer);
      timer = undefined;
      pending = false;
    },
  };
}

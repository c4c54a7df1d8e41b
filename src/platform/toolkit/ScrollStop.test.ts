/*
 * Checks how `onScrollStop` tells that scrolling has come to rest, both with and without the
 * browser's `scrollend` event. The first suite uses plain elements and drives the timer path with
 * a fake clock; the second gives an element an `onscrollend` property, so that the event path is
 * chosen. Events are dispatched by hand and nothing really scrolls. Fake timers are installed
 * before each test and removed after it, so no wait carries over into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScrollStop } from './ScrollStop';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const scroll = (element: HTMLElement) => element.dispatchEvent(new Event('scroll'));

describe('onScrollStop without scrollend', () => {
  it('reports once, after the scrolling has been quiet for the delay', () => {
    const element = document.createElement('div');
    const handler = vi.fn();
    onScrollStop(element, handler);

    scroll(element);
    // The second scroll comes at 100 ms and restarts the default wait of 150 ms, which then ends
    // at 250 ms. At 249 ms the handler must still be silent, and one more millisecond releases it.
    vi.advanceTimersByTime(100);
    scroll(element);
    vi.advanceTimersByTime(149);
    expect(handler).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(handler).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('takes its own delay', () => {
    const element = document.createElement('div');
    const handler = vi.fn();
    onScrollStop(element, handler, { delay: 40 });

    scroll(element);
    vi.advanceTimersByTime(40);

    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports a scrolling part inside only when asked to, each part after its own quiet time', () => {
    const element = document.createElement('div');
    const inner = element.appendChild(document.createElement('div'));
    const other = element.appendChild(document.createElement('div'));
    const own = vi.fn();
    const parts = vi.fn();
    onScrollStop(element, own);
    onScrollStop(element, parts, { descendants: true });

    scroll(inner);
    // `inner` scrolls at 0 ms and `other` at 100 ms, and each has its own timer. So `inner` is
    // reported at 150 ms, though `other` scrolled in between, and `other` follows at 250 ms. One
    // shared timer would have lost `inner`.
    vi.advanceTimersByTime(100);
    scroll(other);
    vi.advanceTimersByTime(50);
    expect(parts.mock.calls).toEqual([[inner]]);
    vi.advanceTimersByTime(100);
    expect(parts.mock.calls).toEqual([[inner], [other]]);
    expect(own).not.toHaveBeenCalled();
  });

  it('leaves no timer and no listener after dispose, also in the middle of a wait', () => {
    const element = document.createElement('div');
    const handler = vi.fn();
    const stop = onScrollStop(element, handler);

    scroll(element);
    stop.dispose();
    expect(vi.getTimerCount()).toBe(0);
    scroll(element);
    vi.advanceTimersByTime(1000);

    expect(handler).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('onScrollStop with scrollend', () => {
  const withScrollEnd = () => {
    const element = document.createElement('div');
    // The check is `'onscrollend' in element`, so the property only has to exist and `null` is
    // enough. It must be there before `onScrollStop` is called, since the path is chosen once at
    // that moment.
    Object.defineProperty(element, 'onscrollend', { value: null, writable: true });
    return element;
  };

  it('reports each scrollend and starts no timers', () => {
    const element = withScrollEnd();
    const handler = vi.fn();
    onScrollStop(element, handler);

    scroll(element);
    expect(vi.getTimerCount()).toBe(0);
    element.dispatchEvent(new Event('scrollend'));

    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('reports the scrollend of a scrolling part inside only when asked to', () => {
    const element = withScrollEnd();
    const inner = element.appendChild(document.createElement('div'));
    const own = vi.fn();
    const parts = vi.fn();
    onScrollStop(element, own);
    onScrollStop(element, parts, { descendants: true });

    // This event does not bubble, so only the capturing listener on the outer element sees it. The
    // second event targets the outer element itself and reaches both handlers.
    inner.dispatchEvent(new Event('scrollend'));
    element.dispatchEvent(new Event('scrollend'));

    expect(own.mock.calls).toEqual([[element]]);
    expect(parts.mock.calls).toEqual([[inner], [element]]);
  });

  it('stops reporting after dispose', () => {
    const element = withScrollEnd();
    const handler = vi.fn();
    onScrollStop(element, handler).dispose();

    element.dispatchEvent(new Event('scrollend'));

    expect(handler).not.toHaveBeenCalled();
  });
});

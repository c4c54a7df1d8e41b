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

  it('stops reporting after dispose', () => {
    const element = withScrollEnd();
    const handler = vi.fn();
    onScrollStop(element, handler).dispose();

    element.dispatchEvent(new Event('scrollend'));

    expect(handler).not.toHaveBeenCalled();
  });
});

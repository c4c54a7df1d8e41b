/*
 * Checks the timing of `onThrottledResize` by raising window events on a fake clock. `record`
 * notes the milliseconds at which the handler ran, counted from its own call, so a test can
 * compare whole timelines. Its listeners go into `owned` and are disposed after each test, since
 * they sit on the window that the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Disposable } from '../Disposable';
import { onThrottledResize } from './ThrottledResize';

let owned: Disposable[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  owned.forEach((d) => d.dispose());
  owned = [];
  vi.useRealTimers();
});

const raise = (type = 'resize') => window.dispatchEvent(new Event(type));

/** Listens and records the times (ms from now) at which the handler ran. */
function record(interval?: number): number[] {
  const start = Date.now();
  const times: number[] = [];
  owned.push(onThrottledResize(() => times.push(Date.now() - start), interval ? { interval } : undefined));
  return times;
}

describe('onThrottledResize', () => {
  it('runs at once, at most once per interval during a burst, and once more after the last event', () => {
    const times = record();

    // Events come every 10 ms from 0 to 250, alternating between the two types, which share one
    // throttle. The first runs at 0, and the intervals ending at 100 and 200 each saw more events.
    // Those from 210 to 250 are answered at 300.
    for (let t = 0; t <= 250; t += 10) {
      raise(t % 20 === 0 ? 'resize' : 'orientationchange');
      vi.advanceTimersByTime(10);
    }
    vi.advanceTimersByTime(1000);

    expect(times).toEqual([0, 100, 200, 300]);
  });

  it('runs once for a single event, with no trailing call', () => {
    const times = record();

    raise('orientationchange');
    vi.advanceTimersByTime(1000);

    expect(times).toEqual([0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes its own interval', () => {
    const times = record(30);

    // The first event runs at 0, and the one at 5 ms waits for the interval to end at 30.
    raise();
    vi.advanceTimersByTime(5);
    raise();
    vi.advanceTimersByTime(100);

    expect(times).toEqual([0, 30]);
  });

  it('drops a pending trailing call and its timer on dispose', () => {
    const handler = vi.fn();
    const resize = onThrottledResize(handler);

    raise();
    raise();
    resize.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    raise();

    expect(handler).toHaveBeenCalledTimes(1);
  });
});

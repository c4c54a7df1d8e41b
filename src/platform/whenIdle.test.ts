/*
 * Checks both ways in which `whenIdle` waits: through `requestIdleCallback` where that exists, and
 * otherwise through a frame followed by a task. For the first, `idleQueue` replaces the global
 * functions with a queue that runs only when the test says so. The stubs are removed after each
 * test, so the fallback test does not find them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** An idle queue the test runs by hand, as a browser with idle periods has. */
function idleQueue() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  // The comma expression stores the callback under the current number and returns that same number
  // as the handle, before the increment shows.
  vi.stubGlobal('requestIdleCallback', (callback: () => void) => (waiting.set(next, callback), next++));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => waiting.delete(handle));
  return {
    waiting,
    run: () => {
      // Looping over a copy keeps a callback that is queued during the run waiting for the next
      // one.
      for (const [handle, callback] of [...waiting]) {
        waiting.delete(handle);
        callback();
      }
    },
  };
}

describe('whenIdle', () => {
  it('runs in an idle period where the browser has them, and not once disposed', () => {
    const queue = idleQueue();
    const kept = vi.fn();
    const dropped = vi.fn();

    whenIdle(kept);
    whenIdle(dropped).dispose();
    queue.run();

    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('runs in a task after the next frame where there are no idle periods, and not once disposed', () => {
    const kept = vi.fn();
    const dropped = vi.fn();
    let framed = false;
    requestAnimationFrame(() => {
      framed = true;
      expect(kept).not.toHaveBeenCalled();
    });

    whenIdle(kept);
    const disposable = whenIdle(dropped);
    // Disposing between the frame and the task that follows it shows that the later stage can be
    // cancelled too.
    vi.advanceTimersToNextFrame();
    disposable.dispose();
    vi.runAllTimers();

    expect(framed).toBe(true);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

import { vi } from 'vitest';

/**
 * Waits a timer turn of `ms`, so that the answers, promise callbacks and timers due by then have
 * run; under fake timers it advances them by `ms` instead.
 */
export async function settle(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
  else await new Promise((resolve) => setTimeout(resolve, ms));
}

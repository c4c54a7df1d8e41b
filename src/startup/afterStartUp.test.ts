/*
 * Checks when the promise of afterStartUp settles: after the logo sequence that follows
 * "appready", or directly at a sign-on event. Each case loads its own copy of the modules, raises
 * events on that copy and moves a fake clock through settledBy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as StartUp from './afterStartUp';
import type * as Events from '../common/app/AppEvents';
import { START_SEQUENCE_MS } from '../connect/ConnectionView';

// Fresh modules for each case: the end of the start-up is armed when its module loads.
let appEvents: typeof Events.appEvents;
let afterStartUp: typeof StartUp.afterStartUp;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  // Imported after the reset, so the module under test listens on the same appEvents instance that
  // the cases raise on.
  ({ appEvents } = await import('../common/app/AppEvents'));
  ({ afterStartUp } = await import('./afterStartUp'));
});
afterEach(() => vi.useRealTimers());

/**
 * Moves the shared fake clock on, so successive calls add up: START_SEQUENCE_MS - 10 followed by
 * 1000 ends 990 ms past the sequence.
 */
async function settledBy(ms: number): Promise<boolean> {
  let settled = false;
  void afterStartUp().then(() => (settled = true));
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('the end of the start-up', () => {
  it('comes once the logo sequence after "appready" has ended and the page is idle', async () => {
    expect(await settledBy(5000)).toBe(false);
    appEvents.raise('appready');
    expect(await settledBy(START_SEQUENCE_MS - 10)).toBe(false);
    expect(await settledBy(1000)).toBe(true);
  });

  it.each(['connectionsuccessful', 'userauthenticated'] as const)('comes at once at %s', async (name) => {
    appEvents.raise('appready');
    expect(await settledBy(10)).toBe(false);
    (appEvents.raise as (event: string, ...args: unknown[]) => unknown)(name, {});
    // No time passes here: the event resolves the promise directly, and the call just lets the
    // pending callback run.
    expect(await settledBy(0)).toBe(true);
  });
});

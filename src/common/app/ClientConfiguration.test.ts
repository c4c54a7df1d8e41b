/*
 * Checks that init starts the extensions together, waits for the slowest and survives a failing
 * one. The tests steer timing with hand-resolved promises rather than timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ClientConfiguration } from './ClientConfiguration';

describe('ClientConfiguration', () => {
  it('calls every extension on itself in the order added and resolves when all have resolved', async () => {
    const config = new ClientConfiguration();
    const calls: string[] = [];
    let finishSlow: () => void = () => {};
    config.addExtension((c) => {
      calls.push('slow');
      expect(c).toBe(config);
      // The promise stays pending until the test calls finishSlow, which receives its real
      // function only when this extension runs.
      return new Promise((resolve) => (finishSlow = resolve));
    });
    config.addExtension(() => {
      calls.push('fast');
      return Promise.resolve();
    });
    let done = false;

    const init = config.init().then(() => (done = true));
    await Promise.resolve();
    expect(calls).toEqual(['slow', 'fast']);
    // Several microtask turns give an init that didn't wait for the slow extension time to settle,
    // so the check below would catch it.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(done).toBe(false);
    finishSlow();
    await init;

    expect(done).toBe(true);
  });

  it('logs an extension that fails and still resolves, the others having run', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const config = new ClientConfiguration();
    const after = vi.fn(() => Promise.resolve());
    // Failures are caught per extension, so the combined promise never sees this rejection.
    config.addExtension(() => Promise.reject(new Error('no bridge')));
    config.addExtension(after);

    await expect(config.init()).resolves.toBeUndefined();

    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('gives version "0.0.0", language "en" and touch before any extension ran', () => {
    const config = new ClientConfiguration();
    expect([config.getVersion(), config.getLanguage(), config.isTouch()]).toEqual(['0.0.0', 'en', true]);
  });
});

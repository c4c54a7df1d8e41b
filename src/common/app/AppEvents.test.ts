/*
 * Pins down the delivery rules of AppEvents: order, results, isolation of failing handlers and
 * release of registrations. Each test makes its own instance instead of using the page-wide one,
 * so handlers and counts don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppEvents } from './AppEvents';

describe('AppEvents', () => {
  it('runs the handlers of an event in the order registered and gives back their results', () => {
    const events = new AppEvents();
    const order: string[] = [];
    events.on('appinit', () => order.push('first'));
    events.on('appinit', () => order.push('second'));
    events.on('appready', () => order.push('other event'));

    const results = events.raise('appinit');

    expect(order).toEqual(['first', 'second']);
    // Array push returns the new length, so the two handlers yield 1 and 2; the appready handler
    // adds nothing.
    expect(results).toEqual([1, 2]);
  });

  // Raising walks a copy of the handler set. Walking the live set would also reach the late
  // handler, because a JavaScript Set visits entries added during iteration.
  it('runs a handler registered during a raising only from the next raising', () => {
    const events = new AppEvents();
    const late = vi.fn();
    events.once('appinit', () => events.on('appinit', late));

    events.raise('appinit');
    expect(late).not.toHaveBeenCalled();
    events.raise('appinit');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('logs a handler that throws as "<event> threw error" and still runs the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = new AppEvents();
    const after = vi.fn();
    events.on('restorestate', () => {
      throw new Error('broken');
    });
    events.on('restorestate', after);

    expect(() => events.raise('restorestate')).not.toThrow();

    expect(after).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toMatch(/^restorestate threw error: .*broken/);
  });

  // The inner raising catches its own failure, so the outer handler returns normally and its
  // successor still runs. The thrown value is a plain string, which the logging must cope with as
  // well.
  it('goes on with the raising event when a handler of an event raised inside it throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events = new AppEvents();
    const order: string[] = [];
    events.on('restorestate', () => events.raise('staterestored'));
    events.on('restorestate', () => order.push('restorestate, second handler'));
    events.on('staterestored', () => {
      throw 'not an Error';
    });
    events.on('staterestored', () => order.push('staterestored, second handler'));

    events.raise('restorestate');
    events.raise('appready');

    expect(order).toEqual(['staterestored, second handler', 'restorestate, second handler']);
  });

  it('releases handlers: once after its raising, on() by dispose, the count back to the start', () => {
    const events = new AppEvents();
    const start = events.handlerCount();
    const once = vi.fn();
    const on = vi.fn();
    events.once('appready', once);
    const registration = events.on('appready', on);
    expect(events.handlerCount('appready')).toBe(2);

    // The first raising runs both handlers and removes the once registration; after the dispose,
    // the second finds none left.
    events.raise('appready');
    registration.dispose();
    events.raise('appready');

    expect(once).toHaveBeenCalledTimes(1);
    expect(on).toHaveBeenCalledTimes(1);
    expect(events.handlerCount()).toBe(start);
  });

  // Each registration is wrapped in a function of its own. If the set held the bare handler, the
  // two registrations would merge into one entry and the first dispose would leave nothing to run.
  it('runs one handler registered twice once per registration', () => {
    const events = new AppEvents();
    const handler = vi.fn();
    const first = events.on('appinit', handler);
    events.on('appinit', handler);
    first.dispose();

    events.raise('appinit');

    expect(handler).toHaveBeenCalledTimes(1);
  });
});

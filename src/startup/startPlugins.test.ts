/*
 * Checks the order in which plugins start: those with make start within the call, those with load
 * are fetched later and start in slot order. The slot helper records each started plugin by name
 * in an array; lazy wraps such a plugin in a promise with a chosen delay, so loads can finish in
 * another order than the slots. Further cases cover failures and what the fetch waits for.
 */
import { describe, expect, it, vi } from 'vitest';
import { Plugin } from '../common/bus/Plugin';
import type { PluginSlot } from './PluginSlot';
import { FRAME_WAIT_MS, startPlugins } from './startPlugins';

function slot(name: string, started: string[], fault?: 'make' | 'start'): PluginSlot {
  return {
    name,
    make: () => {
      if (fault === 'make') throw new Error(`cannot make ${name}`);
      return new (class extends Plugin {
        start(): void {
          if (fault === 'start') throw new Error(`cannot start ${name}`);
          started.push(name);
        }
      })();
    },
  };
}

describe('startPlugins', () => {
  it('starts the plugins in order, skipping slots without a plugin', () => {
    const started: string[] = [];

    startPlugins([slot('DynAppsPlugin', started), { name: 'Absent' }, slot('AppsPlugin', started)]);

    // Read straight after the call, without awaiting, so plugins with make must have started by
    // the time startPlugins returns.
    expect(started).toEqual(['DynAppsPlugin', 'AppsPlugin']);
  });

  it.each(['make', 'start'] as const)('logs a plugin whose %s throws and starts the rest', (fault) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started: string[] = [];

    expect(() =>
      startPlugins([slot('A', started), slot('Broken', started, fault), slot('C', started)]),
    ).not.toThrow();

    // The broken plugin throws before it can push its name, so its absence here and the single
    // error below belong together.
    expect(started).toEqual(['A', 'C']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toMatch(/^Plugin Broken failed to start: .*cannot/);
  });
});

describe('startPlugins with plugins loaded after start-up', () => {
  function lazy(name: string, started: string[], delay: number, fault?: 'load'): PluginSlot {
    // Taken from a slot without a fault, so a loaded plugin records its start just as one made at
    // once does.
    const made = slot(name, started).make;
    return {
      name,
      load: () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (fault ? reject(new Error(`no chunk for ${name}`)) : resolve(made!())), delay),
        ),
    };
  }

  it('starts the plugins made at once first, then the loaded ones in their order, whichever loads first', async () => {
    vi.useFakeTimers();
    const started: string[] = [];

    // With these delays the loads finish as AppsPlugin (10), TunnelsPlugin (20), DynAppsPlugin
    // (30), yet the expected order is that of the slots. WelcomePlugin has make and comes first
    // although it is listed third.
    const done = startPlugins([
      lazy('DynAppsPlugin', started, 30),
      lazy('AppsPlugin', started, 10),
      slot('WelcomePlugin', started),
      lazy('TunnelsPlugin', started, 20),
    ]);
    expect(started).toEqual(['WelcomePlugin']);
    // The fake clock has to run before done is awaited; the delays would otherwise never elapse
    // and the await would hang.
    await vi.runAllTimersAsync();
    await done;

    expect(started).toEqual(['WelcomePlugin', 'DynAppsPlugin', 'AppsPlugin', 'TunnelsPlugin']);
    vi.useRealTimers();
  });

  it('logs a plugin that fails to load and starts the rest', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started: string[] = [];

    await startPlugins([lazy('A', started, 0), lazy('Broken', started, 0, 'load'), lazy('C', started, 0)]);

    expect(started).toEqual(['A', 'C']);
    expect(error.mock.calls[0]?.[0]).toMatch(/^Plugin Broken failed to load: .*no chunk/);
  });

  it('fetches them only after the page has drawn its next frame, or after a wait when it draws none', async () => {
    vi.useFakeTimers();
    // A hidden page: no frame comes.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const started: string[] = [];
    const load = vi.fn(() => Promise.resolve(slot('AppsPlugin', started).make!()));

    const done = startPlugins([{ name: 'AppsPlugin', load }]);
    expect(load).not.toHaveBeenCalled();
    // Stops one millisecond short of the limit, so the two steps together pin the fallback to
    // FRAME_WAIT_MS exactly.
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(started).toEqual(['AppsPlugin']);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('fetches them only once the given wait has settled', async () => {
    const started: string[] = [];
    const load = vi.fn(() => Promise.resolve(slot('AppsPlugin', started).make!()));
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolve here.
    let settle = () => undefined as void;
    const ready = new Promise<void>((resolve) => (settle = resolve));

    const done = startPlugins([slot('AboutPlugin', started), { name: 'AppsPlugin', load }], () => ready);
    // Waits in real time until 50 ms past the frame wait, so a load count of zero shows that the
    // given promise holds the fetch back. AboutPlugin has make and is not held.
    await new Promise((resolve) => setTimeout(resolve, FRAME_WAIT_MS + 50));
    expect([load.mock.calls.length, started]).toEqual([0, ['AboutPlugin']]);
    settle();
    await done;

    expect(started).toEqual(['AboutPlugin', 'AppsPlugin']);
  });
});

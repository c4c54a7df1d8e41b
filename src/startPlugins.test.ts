/*
 * Checks that startPlugins starts slots in list order and carries on past one that fails. The slot
 * helper builds plugins that push their name onto an array owned by the test, so the array shows
 * both which plugins started and in what order. Slots with make are handled before the function
 * first awaits, so the array can be read without awaiting the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { Plugin } from './common/bus/Plugin';
import type { PluginSlot } from './PluginSlot';
import { startPlugins } from './startPlugins';

function slot(name: string, started: string[], fault?: 'make' | 'start'): PluginSlot {
  return {
    name,
    make: () => {
      // Thrown before a plugin exists. One try covers both make() and start(), so either fault
      // ends in the same "failed to start" log line.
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

    expect(started).toEqual(['DynAppsPlugin', 'AppsPlugin']);
  });

  it.each(['make', 'start'] as const)('logs a plugin whose %s throws and starts the rest', (fault) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const started: string[] = [];

    expect(() =>
      startPlugins([slot('A', started), slot('Broken', started, fault), slot('C', started)]),
    ).not.toThrow();

    expect(started).toEqual(['A', 'C']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toMatch(/^Plugin Broken failed to start: .*cannot/);
  });
});

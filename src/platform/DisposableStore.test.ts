import { describe, expect, it } from 'vitest';
import { DisposableStore } from './DisposableStore';

function recorder(log: string[], name: string, fail = false): { dispose(): void } {
  return {
    dispose: () => {
      log.push(name);
      if (fail) throw new Error(`${name} failed`);
    },
  };
}

describe('DisposableStore', () => {
  it('releases what it holds once, the last added first', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    for (const name of ['a', 'b', 'c']) store.add(recorder(log, name));

    store.dispose();
    store.dispose();

    expect(log).toEqual(['c', 'b', 'a']);
    expect(store.disposed).toBe(true);
  });

  it('releases at once what is added after it was disposed, and hands it back', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();

    const late = recorder(log, 'late');
    expect(store.add(late)).toBe(late);
    expect(log).toEqual(['late']);

    store.dispose();
    expect(log).toEqual(['late']);
  });

  it('releases the rest when one of them throws, then rethrows the first error', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(recorder(log, 'a'));
    store.add(recorder(log, 'b', true));
    store.add(recorder(log, 'c', true));

    expect(() => store.dispose()).toThrow('c failed');
    expect(log).toEqual(['c', 'b', 'a']);
    expect(() => store.dispose()).not.toThrow();
  });
});

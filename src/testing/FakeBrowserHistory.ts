/*
 * Keeps a list of entries and the index of the current one, from which the state and URL are read.
 * Pushing and replacing act at once and call no listener, while `go` moves the index on a timer
 * and then calls the listeners with the state it reached.
 */
import type { Disposable } from '../platform/Disposable';
import type { BrowserHistoryPort } from '../platform/toolkit/NavigationHistory';

interface BrowserEntry {
  state: unknown;
  url: string;
}

/**
 * A browser history in memory, for tests: states are cloned as a browser clones them, and `go`
 * lands after `delayMs` on a later turn, then fires popstate. A move past either end does nothing.
 */
export class FakeBrowserHistory implements BrowserHistoryPort {
  readonly pagePath: string;
  readonly goCalls: number[] = [];
  delayMs = 0;
  #entries: BrowserEntry[];
  #index = 0;
  readonly #listeners = new Set<(state: unknown) => void>();

  constructor(pagePath = '/index.html', initial: BrowserEntry = { state: null, url: pagePath }) {
    this.pagePath = pagePath;
    this.#entries = [initial];
  }

  get state(): unknown {
    return this.#entries[this.#index]?.state ?? null;
  }

  get url(): string {
    return this.#entries[this.#index]?.url ?? this.pagePath;
  }

  get index(): number {
    return this.#index;
  }

  get urls(): string[] {
    return this.#entries.map((entry) => entry.url);
  }

  get states(): unknown[] {
    return this.#entries.map((entry) => entry.state);
  }

  pushState(state: unknown, url: string): void {
    // Drops the entries ahead of the current one: with three entries and index 0, one stays and
    // the push makes two.
    this.#entries.length = this.#index + 1;
    this.#entries.push({ state: structuredClone(state), url });
    this.#index++;
  }

  replaceState(state: unknown, url: string): void {
    this.#entries[this.#index] = { state: structuredClone(state), url };
  }

  go(delta: number): void {
    this.goCalls.push(delta);
    setTimeout(() => {
      // Worked out when the timer fires, so two `go(-1)` calls in a row from index 2 reach 1 and
      // then 0.
      const target = this.#index + delta;
      if (delta === 0 || target < 0 || target >= this.#entries.length) return;
      this.#index = target;
      // Loops over a copy, so a listener added during the loop waits for the next move.
      for (const listener of [...this.#listeners]) listener(this.state);
    }, this.delayMs);
  }

  onPopState(listener: (state: unknown) => void): Disposable {
    // A fresh wrapper for each subscription lets the same function be registered twice and
    // disposed separately.
    const entry = (state: unknown) => listener(state);
    this.#listeners.add(entry);
    return { dispose: () => this.#listeners.delete(entry) };
  }

  listenerCount(): number {
    return this.#listeners.size;
  }
}

import type { Disposable } from '../Disposable';
import { listen } from '../listen';

/** One entry of the navigation history. */
export interface HistoryEntry {
  /** The page's path followed by the hash. */
  url: string;
  hash: string;
  state?: unknown;
}

export type NavigationDirection = 'back' | 'forward';

/** A browser move between entries; moves the history itself makes carry no event. */
export interface NavigateEvent {
  /** Absent when the browser landed on an entry this history does not know. */
  direction?: NavigationDirection;
  hash: string;
  state?: unknown;
}

/** What the navigation history needs of the browser's own history. */
export interface BrowserHistoryPort {
  /** The state of the browser's current entry. */
  readonly state: unknown;
  /** The current address: path, query and hash. */
  readonly url: string;
  /** The page's path and query, without the hash. */
  readonly pagePath: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): Disposable;
}

/** The browser history of a window. */
export function windowHistoryPort(win: Window = window): BrowserHistoryPort {
  return {
    get state() {
      return win.history.state as unknown;
    },
    get url() {
      return win.location.pathname + win.location.search + win.location.hash;
    },
    get pagePath() {
      return win.location.pathname + win.location.search;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState: (listener) => listen(win, 'popstate', (event) => listener(event.state)),
  };
}

/**
 * What a browser entry holds: the index of its entry here, so that a browser move can be
 * matched to an entry, and the entry's state.
 */
interface BrowserState {
  navIndex: number;
  state?: unknown;
}

function isBrowserState(value: unknown): value is BrowserState {
  return typeof value === 'object' && value !== null && typeof (value as BrowserState).navIndex === 'number';
}

/**
 * The page toolkit's navigation history, mirrored in the browser history. Entry 0 is the page as
 * it was loaded, with an empty hash and no state; its browser entry keeps whatever state it had.
 */
export class NavigationHistory implements Disposable {
  readonly #port: BrowserHistoryPort;
  readonly #entries: HistoryEntry[];
  #active = 0;
  readonly #listeners = new Set<(event: NavigateEvent) => void>();
  readonly #popState: Disposable;

  constructor(port: BrowserHistoryPort = windowHistoryPort()) {
    this.#port = port;
    this.#entries = [{ url: port.url, hash: '' }];
    this.#popState = port.onPopState((state) => this.#onPopState(state));
  }

  /** The page's path and query, to which entries add their hash. */
  get pagePath(): string {
    return this.#port.pagePath;
  }

  get activeIndex(): number {
    return this.#active;
  }

  get length(): number {
    return this.#entries.length;
  }

  entry(index: number): HistoryEntry | undefined {
    return this.#entries[index];
  }

  getActive(): HistoryEntry | undefined {
    return this.#entries[this.#active];
  }

  /** Every entry, forward ones included. */
  entries(): readonly HistoryEntry[] {
    return this.#entries;
  }

  /** Drops the entries after the active one and adds the entry as the new active one. */
  push(entry: HistoryEntry): void {
    this.#entries.length = this.#active + 1;
    this.#entries.push({ ...entry });
    this.#active = this.#entries.length - 1;
    this.#port.pushState(this.#browserState(this.#active), entry.url);
  }

  /** Makes the entry at the index active and overwrites it; the browser's current entry is replaced. */
  replace(index: number, entry: HistoryEntry): void {
    const target = this.#clamp(index);
    this.#entries[target] = { ...entry };
    this.#active = target;
    this.#port.replaceState(this.#browserState(target), entry.url);
  }

  /** Changes an entry's hash or state without touching the browser. */
  update(index: number, change: Partial<Omit<HistoryEntry, 'url'>>): void {
    const entry = this.#entries[index];
    if (entry) Object.assign(entry, change);
  }

  /**
   * Makes the entry at the index active and drops every entry after it. With `moveBrowser` the
   * browser goes back to it too; that move raises no navigate event.
   */
  cut(index: number, moveBrowser: boolean): void {
    const target = this.#clamp(index);
    const delta = target - this.#active;
    this.#entries.length = target + 1;
    this.#active = target;
    // go(0) would reload the page.
    if (moveBrowser && delta !== 0) this.#port.go(delta);
  }

  /** Moves the browser; the navigate event follows when it has moved. */
  go(delta: number): void {
    if (delta !== 0) this.#port.go(delta);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** True when the browser's current entry has no state or the address of the entry at the index. */
  browserAt(index: number): boolean {
    const state = this.#port.state;
    return state === null || state === undefined || this.#port.url === this.#entries[index]?.url;
  }

  onNavigate(listener: (event: NavigateEvent) => void): Disposable {
    const entry = (event: NavigateEvent) => listener(event);
    this.#listeners.add(entry);
    return { dispose: () => this.#listeners.delete(entry) };
  }

  dispose(): void {
    this.#popState.dispose();
    this.#listeners.clear();
  }

  #onPopState(state: unknown): void {
    const index = this.#indexOf(state);
    if (index === undefined) {
      const url = this.#port.url;
      const at = url.indexOf('#');
      this.#emit({ hash: at >= 0 ? url.slice(at) : '', state: isBrowserState(state) ? state.state : state });
      return;
    }
    if (index === this.#active) return;
    const direction = index < this.#active ? 'back' : 'forward';
    this.#active = index;
    const entry = this.#entries[index];
    this.#emit({ direction, hash: entry?.hash ?? '', state: entry?.state });
  }

  /** The entry the browser has landed on, if it is one of ours. */
  #indexOf(state: unknown): number | undefined {
    const url = this.#port.url;
    if (isBrowserState(state) && this.#entries[state.navIndex]?.url === url) return state.navIndex;
    if (this.#entries[0]?.url === url) return 0;
    return undefined;
  }

  #emit(event: NavigateEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }

  #browserState(index: number): BrowserState {
    const state = this.#entries[index]?.state;
    return state === undefined ? { navIndex: index } : { navIndex: index, state };
  }

  #clamp(index: number): number {
    return Math.max(0, Math.min(index, this.#entries.length - 1));
  }
}

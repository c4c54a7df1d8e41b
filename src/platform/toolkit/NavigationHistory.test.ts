/*
 * Exercises NavigationHistory against an in-memory browser history, then windowHistoryPort against
 * the real window. Each test of the first kind gets a fresh fake, a history attached to it and an
 * array that collects the navigate events. The fake's moves finish on timers, so a test starts a
 * move, runs the fake timers and only then looks at the active entry or the collected events.
 * Pushes and replaces take effect at once and are checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserHistory } from '../../testing/FakeBrowserHistory';
import { NavigationHistory, windowHistoryPort, type NavigateEvent } from './NavigationHistory';

let browser: FakeBrowserHistory;
let history: NavigationHistory;
let events: NavigateEvent[];

/**
 * An entry made without a state still has a state key holding undefined; toEqual treats that the
 * same as a missing key.
 */
const entry = (name: string, state?: unknown) => ({ url: `/index.html#${name}`, hash: `#${name}`, state });

beforeEach(() => {
  vi.useFakeTimers();
  browser = new FakeBrowserHistory();
  history = new NavigationHistory(browser);
  events = [];
  history.onNavigate((event) => events.push(event));
});

afterEach(() => {
  // Disposal has to come before the count, which then proves that the history removed its
  // listeners from the browser.
  history.dispose();
  expect(browser.listenerCount()).toBe(0);
  vi.useRealTimers();
});

/** Pushes entries A, B, C with states. */
function pushThree(): void {
  history.push(entry('A', { n: 1 }));
  history.push(entry('B'));
  history.push(entry('C', { n: 3 }));
}

describe('NavigationHistory entries', () => {
  it('starts with the page as loaded: its address, no hash and no state', () => {
    expect(history.entries()).toEqual([{ url: '/index.html', hash: '' }]);
    expect(history.activeIndex).toBe(0);
  });

  it('mirrors pushes in the browser, with only the entry index and its state in the browser state', () => {
    pushThree();

    expect(history.entries().map((e) => e.hash)).toEqual(['', '#A', '#B', '#C']);
    expect(history.activeIndex).toBe(3);
    expect(browser.urls).toEqual(['/index.html', '/index.html#A', '/index.html#B', '/index.html#C']);
    // The first state stays null because the page as loaded is never written to; it counts as
    // entry 0 without a stored index.
    expect(browser.states).toEqual([
      null,
      { navIndex: 1, state: { n: 1 } },
      { navIndex: 2 },
      { navIndex: 3, state: { n: 3 } },
    ]);
  });

  it('a push after going back drops the forward entries, here and in the browser', async () => {
    pushThree();
    // Back goes from entry 3 to entry 2, so D is pushed as entry 3 in place of C and the browser
    // still holds four addresses.
    history.back();
    await vi.runAllTimersAsync();
    history.push(entry('D'));

    expect(history.entries().map((e) => e.hash)).toEqual(['', '#A', '#B', '#D']);
    expect(browser.urls.at(-1)).toBe('/index.html#D');
    expect(browser.urls).toHaveLength(4);
  });

  it('replace overwrites an entry in place, makes it active and replaces the browser entry', () => {
    pushThree();
    // The browser stays where it was, at its position 3, so X overwrites C's address there while
    // the entry list changes at index 2. B's address remains in the browser.
    history.replace(2, entry('X', { n: 9 }));

    expect(history.entries().map((e) => e.hash)).toEqual(['', '#A', '#X', '#C']);
    expect(history.activeIndex).toBe(2);
    expect(browser.urls).toEqual(['/index.html', '/index.html#A', '/index.html#B', '/index.html#X']);
    expect(browser.state).toEqual({ navIndex: 2, state: { n: 9 } });
  });
});

describe('NavigationHistory browser moves', () => {
  it('turns browser back and forward moves into navigate events with the entry hash and state', async () => {
    pushThree();

    // The path is 3 to 2, then 2 to 0, then 0 to 1. Timers run after each move so that the next
    // one starts from the place reached.
    history.back();
    await vi.runAllTimersAsync();
    history.go(-2);
    await vi.runAllTimersAsync();
    history.forward();
    await vi.runAllTimersAsync();

    expect(events).toEqual([
      { direction: 'back', hash: '#B', state: undefined },
      { direction: 'back', hash: '', state: undefined },
      { direction: 'forward', hash: '#A', state: { n: 1 } },
    ]);
    expect(history.activeIndex).toBe(1);
    expect(history.length).toBe(4);
  });

  it('reports a move to an entry it does not know without a direction, with the address hash and browser state', async () => {
    browser = new FakeBrowserHistory('/index.html', {
      state: { navIndex: 4, state: { path: '/' } },
      url: '/index.html#Old?path=%2F',
    });
    // The variable already points to the new fake, so the history on the old one must be disposed
    // here; afterEach sees only the new pair.
    history.dispose();
    history = new NavigationHistory(browser);
    history.onNavigate((event) => events.push(event));
    history.push(entry('A'));

    history.back();
    await vi.runAllTimersAsync();

    // The page as loaded is entry 0 even though its browser entry holds a stale state.
    expect(events).toEqual([{ direction: 'back', hash: '', state: undefined }]);

    // These pushes bypass the history, which knows only entries 0 and 1. Going back one from
    // "#Typed" lands on index 7, which matches no entry.
    browser.pushState({ navIndex: 7, state: { x: 1 } }, '/index.html#Elsewhere');
    browser.pushState(null, '/index.html#Typed');
    browser.go(-1);
    await vi.runAllTimersAsync();
    expect(events.at(-1)).toEqual({ hash: '#Elsewhere', state: { x: 1 } });
  });

  it.each([
    { moveBrowser: true, goCalls: [-2], browserIndex: 1 },
    { moveBrowser: false, goCalls: [], browserIndex: 3 },
  ])(
    'cut with moveBrowser $moveBrowser drops the later entries and raises no navigate event',
    async ({ moveBrowser, goCalls, browserIndex }) => {
      pushThree();
      // Cutting to entry 1 from entry 3 asks the browser for 1 - 3 = -2. The timers run before the
      // checks, so an event raised late by that move would be caught.
      history.cut(1, moveBrowser);
      await vi.runAllTimersAsync();

      expect(history.entries().map((e) => e.hash)).toEqual(['', '#A']);
      expect(history.activeIndex).toBe(1);
      expect(browser.goCalls).toEqual(goCalls);
      expect(browser.index).toBe(browserIndex);
      expect(events).toEqual([]);
    },
  );

  it('never asks the browser to go nowhere, which would reload the page', () => {
    pushThree();
    // Entry 3 is already active and 9 lies past the last entry, so neither cut has a distance to
    // move.
    history.cut(3, true);
    history.cut(9, true);
    history.go(0);

    expect(browser.goCalls).toEqual([]);
    expect(history.activeIndex).toBe(3);
  });

  it('browserAt: the browser is at an entry when its state is empty or its address is the entry address', async () => {
    pushThree();
    expect(history.browserAt(0)).toBe(false);
    expect(history.browserAt(3)).toBe(true);
    expect(history.browserAt(1)).toBe(false);

    // Back on the loaded page, the browser has both a null state and the address of entry 0.
    history.cut(0, true);
    await vi.runAllTimersAsync();
    expect(history.browserAt(0)).toBe(true);
  });
});

describe('windowHistoryPort', () => {
  it('reads and writes the window history and address', () => {
    const port = windowHistoryPort();
    const start = location.pathname + location.search;
    port.pushState({ navIndex: 1 }, `${start}#Port`);

    expect(port.url).toBe(`${start}#Port`);
    expect(port.pagePath).toBe(start);
    expect(port.state).toEqual({ navIndex: 1 });

    // Puts the starting address back, since the window's history is shared with whatever runs next
    // in it.
    port.replaceState(null, start);
    expect(port.state).toBeNull();
  });
});

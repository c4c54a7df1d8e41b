/*
 * Runs the view against a fake window whose methods only record their calls. The tests play the
 * window's part: they take the handler out of the last recorded `open` call and feed it events,
 * then look at the header buttons, the notice in the content and the "go-back" messages on the
 * shared bus. A new fake, view and subscription are made before each test, while `appEvents` and
 * `bus` are shared by them all, so the teardown has to undo what was registered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from './common/app/AppEvents';
import { bus } from './common/bus/PubSub';
import type { Subscription } from './common/bus/Subscription';
import { IN_APP_BROWSER_FEATURES, InAppBrowserView } from './InAppBrowserView';
import type { InAppBrowser } from './platform/native/InAppBrowser';
import type { InAppBrowserEvent } from './platform/native/InAppBrowserEvent';

/**
 * `satisfies` checks the fake against the interface but keeps the mock types, so tests can still
 * read `browser.open.mock`.
 */
function fakeBrowser() {
  return {
    open: vi.fn<InAppBrowser['open']>(),
    close: vi.fn<InAppBrowser['close']>(),
    back: vi.fn<InAppBrowser['back']>(),
    forward: vi.fn<InAppBrowser['forward']>(),
    resize: vi.fn<InAppBrowser['resize']>(),
  } satisfies InAppBrowser;
}

const PAGE = 'https://gw.example/page.html';

let browser: ReturnType<typeof fakeBrowser>;
let view: InAppBrowserView;
let goBack: ReturnType<typeof vi.fn<(data: unknown) => void>>;
let subscription: Subscription;
/**
 * Count of session-end handlers before the view existed; the teardown compares against it to prove
 * that `dispose` removed the view's own.
 */
let handlersBefore: number;

/** The window reports an event to the handler it was opened with. */
const windowReports = (event?: InAppBrowserEvent) => browser.open.mock.lastCall?.[4].loadstop(event);
const buttons = () => view.getHeaderConfiguration().rightButtons as HTMLButtonElement[];
/**
 * Always read as the pair [back, forward], the order in which the view hands out its buttons.
 */
const enabled = () => buttons().map((button) => !button.disabled);
const notice = () => view.getContent().querySelector('.inAppBrowserRefused[role="status"]');

/**
 * The own property hides the inherited `offsetHeight`, so the bar reports the given height whether
 * or not the test environment does any layout.
 */
function headerBar(className: string, height: number): HTMLElement {
  const bar = document.createElement('header');
  bar.className = className;
  Object.defineProperty(bar, 'offsetHeight', { value: height });
  document.body.append(bar);
  return bar;
}

beforeEach(() => {
  // Must be taken before the view is built, because the constructor registers a handler for this
  // event.
  handlersBefore = appEvents.handlerCount('userunauthenticated');
  browser = fakeBrowser();
  view = new InAppBrowserView(browser);
  goBack = vi.fn<(data: unknown) => void>();
  subscription = bus.channel('NavigationManager').subscribe('go-back', goBack);
});

afterEach(() => {
  subscription.unsubscribe();
  view.dispose();
  document.body.replaceChildren();
  // Holds only after `view.dispose()` above; a handler left behind would also react to session
  // ends raised in later tests.
  expect(appEvents.handlerCount('userunauthenticated')).toBe(handlersBefore);
});

describe('view contract', () => {
  it('gives a new record with an empty title and back, forward as right buttons on each call', () => {
    const first = view.getHeaderConfiguration();
    const second = view.getHeaderConfiguration();

    expect(first.title).toBe('');
    // Only the class starting with "icon-" is picked out, so further classes on the buttons do not
    // matter here.
    expect(first.rightButtons?.map((b) => [...b.classList].find((c) => c.startsWith('icon-')))).toEqual([
      'icon-mobile-back',
      'icon-mobile-forward',
    ]);
    // The record and its array are new, but they hold the same two button elements. A derived view
    // can therefore add to its array without the addition piling up on later calls.
    expect(second).not.toBe(first);
    expect(second.rightButtons).not.toBe(first.rightButtons);
    expect(second.rightButtons).toEqual(first.rightButtons);
  });

  it('is a full-screen view with one empty element as content', () => {
    expect(view.getDisplayMode()).toBe('fullscreen');
    expect(view.getContent().childNodes).toHaveLength(0);
  });

  it('resize asks the window to fit the app again', () => {
    view.resize();
    expect(browser.resize).toHaveBeenCalledWith();
  });
});

describe('show', () => {
  it('disables both buttons and opens the window below the header bar', () => {
    headerBar('headerPanel resourcesHeader', 56);
    view.setUrl(PAGE);
    view.show();
    // Turns both buttons on first; otherwise the second `show` could leave them untouched and the
    // test would still pass.
    windowReports({ eventType: 'loadstop', back: 'YES', forward: 'YES' });
    view.hide();

    view.show();

    expect(enabled()).toEqual([false, false]);
    const [url, top, target, features, handlers] = browser.open.mock.lastCall ?? [];
    expect([url, top, target, features]).toEqual([PAGE, 56, '_blank', IN_APP_BROWSER_FEATURES]);
    expect(features).toBe('location=no, zoom=no, hardwareback=yes');
    // One function serves all three events, so the view has to tell them apart by the event record
    // and not by the property it was called through.
    expect(handlers?.exit).toBe(handlers?.loadstart);
    expect(handlers?.exit).toBe(handlers?.loadstop);
    expect(handlers?.exit.id).toBe('123');
  });

  // In the second case the main bar has height 0 and is skipped under both selectors, which leaves
  // the 48 of the other bar. In the first, 56 wins although the bar of 40 comes earlier in the
  // document, since the main header's selector is tried first.
  it.each([
    {
      name: 'the main header bar',
      bars: [
        ['headerPanel', 40],
        ['headerPanel resourcesHeader', 56],
      ],
      top: 56,
    },
    {
      name: 'a shown bar while the main one is hidden',
      bars: [
        ['headerPanel resourcesHeader', 0],
        ['headerPanel', 48],
      ],
      top: 48,
    },
    { name: 'nothing without a bar', bars: [], top: 0 },
  ] as const)('measures $name', ({ bars, top }) => {
    for (const [className, height] of bars) headerBar(className, height);
    view.setUrl(PAGE);
    view.show();
    expect(browser.open.mock.lastCall?.[1]).toBe(top);
  });

  it('opens nothing before an address is set, and says so', () => {
    view.show();
    expect(browser.open).not.toHaveBeenCalled();
    expect(notice()).not.toBeNull();
  });

  // Each `show` empties the content before deciding on a notice, so a refusal does not outlive the
  // show that caused it.
  it('takes the notice away when a later show opens the window', () => {
    view.show();
    view.hide();
    view.setUrl(PAGE);
    view.show();
    expect(browser.open).toHaveBeenCalledOnce();
    expect(view.getContent().childNodes).toHaveLength(0);
  });

  // The last address has no scheme and cannot be parsed on its own, so the log calls it
  // "relative"; for the others only the scheme, such as "rdp:", is logged.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>1</script>',
    'rdp://host',
    '/relative/page',
  ])('refuses %j with an error that leaves the address out', (url) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    view.setUrl(url);
    view.show();
    expect(browser.open).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledOnce();
    expect(String(error.mock.calls[0]?.[0])).not.toContain(url);
    expect(notice()?.textContent).not.toContain(url);
  });

  it('logs a window that fails to open and takes no later exit from it', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A mock records its arguments even when it throws, so `windowReports` below can still reach
    // the handler of the failed window.
    browser.open.mockImplementationOnce(() => {
      throw new Error('not available');
    });
    view.setUrl(PAGE);
    view.show();
    windowReports({ eventType: 'exit' });

    expect(error).toHaveBeenCalledWith('The in-app browser did not open: not available');
    expect(goBack).not.toHaveBeenCalled();
    expect(notice()).not.toBeNull();
  });
});

describe('window events', () => {
  // Runs after the outer set-up, so each test here starts with a freshly opened window and both
  // buttons disabled.
  beforeEach(() => {
    view.setUrl(PAGE);
    view.show();
  });

  // The third row arrives through the `loadstop` property yet counts as "websiteLoaded". The last
  // two show that `type` is used when `eventType` is absent and loses to it when both are given; a
  // missing flag disables its button.
  it.each([
    { event: { eventType: 'loadstart', back: 'YES', forward: 'NO' }, expected: [true, false] },
    { event: { eventType: 'loadstop', back: 'NO', forward: 'YES' }, expected: [false, true] },
    { event: { eventType: 'websiteLoaded', back: 'YES', forward: 'YES' }, expected: [true, true] },
    { event: { type: 'loadstop', back: 'YES', forward: 'YES' }, expected: [true, true] },
    { event: { eventType: 'loadstop', type: 'exit', back: 'YES' }, expected: [true, false] },
  ])('$event sets the buttons to $expected', ({ event, expected }) => {
    windowReports(event);
    expect(enabled()).toEqual(expected);
  });

  it('a new page that reports neither flag as "YES" disables both', () => {
    windowReports({ eventType: 'loadstop', back: 'YES', forward: 'YES' });
    windowReports({ eventType: 'loadstart', back: 'yes' });
    expect(enabled()).toEqual([false, false]);
  });

  // Starting from [false, true] makes either mistake visible: a reset would give [false, false],
  // and applying the second event's flags would give [true, false].
  it.each([
    { name: 'no record', event: undefined },
    { name: 'another type', event: { eventType: 'loaderror', back: 'YES' } },
  ])('ignores $name', ({ event }) => {
    windowReports({ eventType: 'loadstop', back: 'NO', forward: 'YES' });
    windowReports(event);
    expect(enabled()).toEqual([false, true]);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('exit steps back once in the app', () => {
    windowReports({ eventType: 'exit' });
    expect(goBack).toHaveBeenCalledOnce();
    expect(goBack).toHaveBeenCalledWith({}, expect.anything());
  });

  // The first exit marks the window as closed; only the next `show` makes the view listen again.
  it('each exit of a window opened anew steps back once', () => {
    windowReports({ eventType: 'exit' });
    view.hide();
    view.show();
    windowReports({ eventType: 'exit' });
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a second exit of the same window', end: () => windowReports({ eventType: 'exit' }) },
    { name: 'an exit after the view was hidden', end: () => view.hide() },
    { name: 'an exit after the session ended', end: () => appEvents.raise('userunauthenticated') },
  ])('ignores $name', ({ end }) => {
    end();
    // The first case's own exit has already stepped back once, and only what follows the end
    // counts.
    goBack.mockClear();
    windowReports({ eventType: 'exit' });
    windowReports({ eventType: 'loadstop', back: 'YES', forward: 'YES' });
    expect(goBack).not.toHaveBeenCalled();
    expect(enabled()).toEqual([false, false]);
  });

  it("the buttons step in the window's history", () => {
    // The buttons have to be enabled first, since `click()` on a disabled button fires no event.
    windowReports({ eventType: 'loadstop', back: 'YES', forward: 'YES' });
    const [back, forward] = buttons();
    back?.click();
    forward?.click();
    expect(browser.back).toHaveBeenCalledOnce();
    expect(browser.forward).toHaveBeenCalledOnce();
  });
});

describe('closing', () => {
  // `close` is called without checking for an open window, so an implementation must accept that.
  it('hide closes the window, also when none is open', () => {
    view.hide();
    expect(browser.close).toHaveBeenCalledOnce();
  });

  it('the end of the session closes the window', () => {
    view.setUrl(PAGE);
    view.show();
    appEvents.raise('userunauthenticated');
    expect(browser.close).toHaveBeenCalledOnce();
  });
});

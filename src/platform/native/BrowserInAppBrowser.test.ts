/*
 * Tests an in-app browser that shows pages in a sandboxed iframe laid over the app and reports
 * loadstart, loadstop and exit to its handlers. Each test opens a window in a detached parent,
 * says by hand when the frame has loaded, and compares the recorded events. Time is faked, so
 * events sent on a later turn arrive when a test runs the timers. The page history is a fake too:
 * its length tells a followed link from a step, and its mocks record the moves asked for. Switches
 * and the call journal are reached through a hook on the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserInAppBrowser,
  frameSandbox,
  REWIND_TIMEOUT_MS,
  type HostHistory,
} from './BrowserInAppBrowser';
import type { InAppBrowserHandlers } from './InAppBrowser';
import type { InAppBrowserEvent } from './InAppBrowserEvent';

const INFO = 'https://gw.example/info.html';
const FEATURES = 'location=no, zoom=no, hardwareback=yes';

interface Hook {
  journal(): { name: string; args: unknown[] }[];
  isOpen(): boolean;
  url(): string | undefined;
  topOffset(): number | undefined;
  setFailing(failing: boolean): void;
  setCloseReportsExit(reports: boolean): void;
  setEventTypeField(field: 'eventType' | 'type'): void;
}

/**
 * The moves are bare mocks: they neither change the length nor load anything, so a test that steps
 * must follow with frameLoads to play the page's arrival.
 */
function hostHistory() {
  return {
    length: 3,
    back: vi.fn<() => void>(),
    forward: vi.fn<() => void>(),
    go: vi.fn<(delta: number) => void>(),
  };
}

let host: ReturnType<typeof hostHistory> & HostHistory;
let parent: HTMLElement;
let browser: BrowserInAppBrowser;
let events: InAppBrowserEvent[];
let handlers: InAppBrowserHandlers;

/**
 * The three lookups below run afresh on each call, because opening replaces the elements and some
 * tests build a second browser.
 */
const hook = () => (window as unknown as { skelvarTest: { inAppBrowser: Hook } }).skelvarTest.inAppBrowser;
const frame = () => parent.querySelector<HTMLIFrameElement>('iframe.inAppBrowserFrame');
const panel = () => parent.querySelector<HTMLElement>('.inAppBrowser');
/**
 * Either field may carry the type, depending on setEventTypeField, so order checks work with both.
 */
const types = () => events.map((e) => e.eventType ?? e.type);

/**
 * The frame finished loading a page; `newEntry` when the page's history grew by it, `address`
 * when the frame is on the app's origin and so shows where it is.
 */
function frameLoads(newEntry = false, address?: string): void {
  // With no window open this does nothing, so a vanished frame shows up as missing events, not as
  // an exception here.
  const current = frame();
  if (!current) return;
  // The length must have grown before the load event goes out, since it is compared while that
  // event is handled: 3 to 4 is a followed link, 3 again is a first load or a step.
  if (newEntry) host.length += 1;
  // Must stay configurable: the same frame element gets a new address on later loads, and
  // redefining a fixed property would throw.
  if (address)
    Object.defineProperty(current, 'contentWindow', {
      value: { location: { href: address } },
      configurable: true,
    });
  current.dispatchEvent(new Event('load'));
}

function open(url = INFO): void {
  browser.open(url, 56, '_blank', FEATURES, handlers);
}

beforeEach(() => {
  // Comes before the browser is built and used, so that its later turns and its rewind timeout run
  // on the fake clock.
  vi.useFakeTimers();
  host = hostHistory();
  // Detached, so that happy-dom does not try to load the frames; the tests say when a page has loaded.
  parent = document.createElement('div');
  browser = new BrowserInAppBrowser({ host, parent });
  events = [];
  // One recorder serves all three handlers, which keeps the order between kinds of event. It reads
  // the variable at each call, so a test can start a new record with `events = []` while the
  // window stays open.
  const handler = (event?: InAppBrowserEvent) => events.push(event ?? {});
  handlers = { exit: handler, loadstart: handler, loadstop: handler };
});

afterEach(() => {
  // Closed while the clock is still fake, so that nothing it schedules runs into the next test.
  browser.close();
  vi.useRealTimers();
});

describe('open', () => {
  it('lays the frame over the app below the given offset and reports loadstart later, loadstop on load', () => {
    open();

    expect(panel()?.style.top).toBe('56px');
    expect(frame()?.getAttribute('src')).toBe(INFO);
    expect(events).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(events).toEqual([{ eventType: 'loadstart', url: INFO, back: 'NO', forward: 'NO' }]);

    frameLoads();
    expect(events[1]).toEqual({ eventType: 'loadstop', url: INFO, back: 'NO', forward: 'NO' });
    expect(hook().journal()).toEqual([{ name: 'open', args: [INFO, 56, '_blank', FEATURES] }]);
    expect(hook().isOpen()).toBe(true);
    expect(hook().topOffset()).toBe(56);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'info.html', ''])(
    'refuses %j with an error and opens nothing',
    (url) => {
      expect(() => open(url)).toThrow(TypeError);
      expect(panel()).toBeNull();
      expect(hook().isOpen()).toBe(false);
    },
  );

  // Scripts together with the app's own origin would let a page reach into the app and lift its
  // sandbox, so such a page loses its origin. The port counts as part of it: app.example:8444
  // differs from app.example and keeps its own.
  it.each([
    { where: 'on another origin', url: INFO, ownOrigin: true },
    { where: 'on the app’s origin', url: 'https://app.example/_intmenu/info.html', ownOrigin: false },
    {
      where: 'on another port of the app’s host',
      url: 'https://app.example:8444/info.html',
      ownOrigin: true,
    },
  ])('sandboxes a page $where, keeping its origin: $ownOrigin', ({ url, ownOrigin }) => {
    browser = new BrowserInAppBrowser({ host, parent, appOrigin: 'https://app.example' });
    open(url);
    const tokens = (frame()?.getAttribute('sandbox') ?? '').split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts', 'allow-forms', 'allow-popups']));
    expect(tokens.includes('allow-same-origin')).toBe(ownOrigin);
    // Matching by prefix also covers the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
    expect(frameSandbox(url, 'https://app.example')).toBe(frame()?.getAttribute('sandbox'));
  });

  it('loads what a tunnel leads to for a page at its local end, and reports the address it was given', () => {
    const local = 'http://127.0.0.1:8081';
    const behind = 'https://app.example/vpnapps/tunnel/vpn/pf_7_1/Explicit/';
    const tunnels = { addressBehind: (url: string) => (url.startsWith(local) ? behind : undefined) };
    browser = new BrowserInAppBrowser({ host, parent, appOrigin: 'https://app.example', tunnels });
    open(local);
    expect(frame()?.getAttribute('src')).toBe(behind);
    // The sandbox must follow the address really loaded. Judged by the local one, the page would
    // count as foreign and keep its origin, though it comes from the app's.
    expect(frame()?.getAttribute('sandbox')).toBe(frameSandbox(behind, 'https://app.example'));
    vi.runOnlyPendingTimers();
    frameLoads();
    expect(events.map((event) => event.url)).toEqual([local, local]);
  });

  it('reports loadstart before loadstop when the page loads before its turn', () => {
    open();
    frameLoads();
    vi.runAllTimers();
    expect(types()).toEqual(['loadstart', 'loadstop']);
  });

  it('fails while the failure switch is on', () => {
    hook().setFailing(true);
    expect(() => open()).toThrow('The in-app browser is not available');
    expect(panel()).toBeNull();
  });

  // The first window is replaced before its loadstart had its turn, so that event is dropped and
  // one loadstart remains.
  it('replaces an open window without reporting exit', () => {
    open();
    open('https://gw.example/other.html');
    vi.runAllTimers();

    expect(parent.querySelectorAll('.inAppBrowser')).toHaveLength(1);
    expect(frame()?.getAttribute('src')).toBe('https://gw.example/other.html');
    expect(types()).toEqual(['loadstart']);
  });

  it('puts the type into "type" when switched to', () => {
    hook().setEventTypeField('type');
    open();
    vi.runAllTimers();
    expect(events[0]).toMatchObject({ type: 'loadstart' });
    expect(events[0]).not.toHaveProperty('eventType');
  });
});

describe('page history', () => {
  beforeEach(() => {
    open();
    vi.runAllTimers();
    frameLoads();
    events = [];
  });

  it('follows a link in the frame: the window can then go back', () => {
    frameLoads(true);
    // The address is undefined because the frame does not show where the link led. Both events
    // come with the load itself, as nothing announced the page earlier.
    expect(events).toEqual([
      { eventType: 'loadstart', url: undefined, back: 'YES', forward: 'NO' },
      { eventType: 'loadstop', url: undefined, back: 'YES', forward: 'NO' },
    ]);
  });

  it('steps back and forward through the page history', () => {
    frameLoads(true);
    events = [];

    browser.back();
    expect(host.back).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    frameLoads();
    expect(events).toEqual([
      { eventType: 'loadstart', url: INFO, back: 'NO', forward: 'YES' },
      { eventType: 'loadstop', url: INFO, back: 'NO', forward: 'YES' },
    ]);

    events = [];
    browser.forward();
    expect(host.forward).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    frameLoads();
    expect(events.map((e) => [e.back, e.forward])).toEqual([
      ['YES', 'NO'],
      ['YES', 'NO'],
    ]);
  });

  it('does nothing at either end of the history', () => {
    browser.back();
    browser.forward();
    vi.runAllTimers();
    expect(host.back).not.toHaveBeenCalled();
    expect(host.forward).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('reads a move of the page history it did not make as a step back', () => {
    frameLoads(true);
    frameLoads(true);
    events = [];

    // Three pages, standing on the third: a load with no growth and no call before it counts as a
    // step to the second, which has neighbours on both sides.
    frameLoads();
    expect(events.map((e) => [e.eventType, e.back, e.forward])).toEqual([
      ['loadstart', 'YES', 'YES'],
      ['loadstop', 'YES', 'YES'],
    ]);
  });

  it("matches a move it did not make by the address of a frame on the app's origin", () => {
    const [first, second, third] = [
      'https://app.example/a',
      'https://app.example/b',
      'https://app.example/c',
    ];
    frameLoads(true, second);
    frameLoads(true, third);
    browser.back();
    browser.back();
    frameLoads(false, second);
    frameLoads(false, first);
    events = [];

    // The window stands on the first page, so a guessed step back has nowhere to go; the address
    // matches the second page, making this a step forward.
    frameLoads(false, second);
    expect(events.at(-1)).toEqual({ eventType: 'loadstop', url: second, back: 'YES', forward: 'YES' });
    expect(hook().url()).toBe(second);
  });

  it('a link followed after stepping back drops the pages ahead', () => {
    frameLoads(true);
    browser.back();
    frameLoads();
    events = [];

    // From pages one and two, back on one, the new link leaves one and three, with nothing ahead.
    frameLoads(true);
    expect(events.at(-1)).toMatchObject({ back: 'YES', forward: 'NO' });
  });
});

describe('closing', () => {
  beforeEach(() => {
    open();
    vi.runAllTimers();
    frameLoads();
    events = [];
  });

  const closeButton = () => parent.querySelector<HTMLElement>('.inAppBrowserClose');

  it('close by the app removes the window and reports no exit', () => {
    browser.close();
    vi.runAllTimers();
    expect(panel()).toBeNull();
    expect(events).toEqual([]);
    expect(hook().isOpen()).toBe(false);
  });

  it('close by the app reports exit when the plugin is switched to do so', () => {
    hook().setCloseReportsExit(true);
    browser.close();
    expect(events).toEqual([]);
    vi.runAllTimers();
    expect(types()).toEqual(['exit']);
  });

  it('close with no window open does nothing', () => {
    browser.close();
    browser.close();
    // Even with exit reporting on, a close without a window stays silent.
    hook().setCloseReportsExit(true);
    browser.close();
    vi.runAllTimers();
    expect(events).toEqual([]);
  });

  it('the user closing the window on its first page reports exit', () => {
    closeButton()?.click();
    expect(panel()).toBeNull();
    expect(types()).toEqual(['exit']);
    expect(host.go).not.toHaveBeenCalled();
  });

  it('the user closing a window that has moved on steps the frame back first, then reports exit', () => {
    frameLoads(true);
    frameLoads(true);
    events = [];

    closeButton()?.click();
    // Two links were followed, so two steps lead back to the first page. The frame's pages are
    // entries in the app's own history, hence the hidden window stays until they are undone.
    expect(host.go).toHaveBeenCalledWith(-2);
    expect(panel()?.hidden).toBe(true);
    expect(events).toEqual([]);

    frameLoads();
    expect(panel()).toBeNull();
    expect(types()).toEqual(['exit']);
    // Running out the clock shows that the rewind timeout does not report a second exit.
    vi.runAllTimers();
    expect(types()).toEqual(['exit']);
  });

  it('reports exit after a while when the frame does not come back', () => {
    frameLoads(true);
    events = [];
    closeButton()?.click();

    vi.advanceTimersByTime(REWIND_TIMEOUT_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(types()).toEqual(['exit']);
    expect(panel()).toBeNull();
  });

  it('ignores the window once it is closed', () => {
    // Kept from before the close, since frame() finds nothing afterwards; its late load must raise
    // no event.
    const closed = frame();
    browser.close();
    closed?.dispatchEvent(new Event('load'));
    browser.back();
    vi.runAllTimers();
    expect(events).toEqual([]);
  });

  it('journals every call', () => {
    // Back and forward have no page to go to here, yet are journaled; the leading open comes from
    // beforeEach.
    browser.back();
    browser.forward();
    browser.resize();
    browser.close();
    expect(
      hook()
        .journal()
        .map((call) => call.name),
    ).toEqual(['open', 'back', 'forward', 'resize', 'close']);
  });
});

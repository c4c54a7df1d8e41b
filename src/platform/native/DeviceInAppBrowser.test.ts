/*
 * Tests the in-app browser wrapper against a fake plugin made of mocks. A test opens a window,
 * takes the handler the wrapper gave the plugin out of the recorded open call, and calls it as the
 * phone would. What reaches the app's handler collects in received, but only after the fake timers
 * run, which is how delivery on a later turn is checked. Plugin, wrapper, list and handler are
 * rebuilt before each test, so the wrapper's open state never carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInAppBrowser } from './DeviceInAppBrowser';
import { IN_APP_BROWSER_HANDLER_ID, type InAppBrowserHandler } from './InAppBrowser';
import type { InAppBrowserEvent } from './InAppBrowserEvent';

/**
 * A function that may carry an id property, which the wrapper copies over from the app's handler.
 */
type PhoneHandler = ((event?: unknown) => void) & { id?: string };

function phonePlugin() {
  return {
    open: vi.fn<
      (
        url: string,
        top: number,
        target: string,
        features: string,
        handlers: Record<string, PhoneHandler>,
      ) => void
    >(),
    close: vi.fn(),
    back: vi.fn(),
    forward: vi.fn(),
    resize: vi.fn(),
  };
}

let plugin: ReturnType<typeof phonePlugin>;
let browser: DeviceInAppBrowser;
/**
 * Holds undefined as well, because the handler is also called when the phone gives no usable
 * record.
 */
let received: (InAppBrowserEvent | undefined)[];
let handler: InAppBrowserHandler;

/** The phone calls the handler it was given with a record of its own making. */
const phoneReports = (event: unknown) => plugin.open.mock.lastCall?.[4].exit?.(event);

beforeEach(() => {
  // Must come before any event is raised, so that the timer behind a later turn is a fake one and
  // runs only on vi.runAllTimers.
  vi.useFakeTimers();
  plugin = phonePlugin();
  browser = new DeviceInAppBrowser(plugin);
  received = [];
  // Object.assign puts the id on the function itself, giving one handler that can serve all three
  // events.
  handler = Object.assign((event?: InAppBrowserEvent) => void received.push(event), {
    id: IN_APP_BROWSER_HANDLER_ID,
  });
});

afterEach(() => vi.useRealTimers());

describe('find', () => {
  // Each case fails the lookup differently: no entry at all, one operation undefined, and a text,
  // which is truthy but has no operations.
  it.each([
    { name: 'no plugin', globals: {} },
    { name: 'a plugin without resize', globals: { inappbrowser: { ...phonePlugin(), resize: undefined } } },
    { name: 'a plugin that is not an object', globals: { inappbrowser: 'yes' } },
  ])('gives nothing for $name', ({ globals }) => {
    expect(DeviceInAppBrowser.find(globals)).toBeUndefined();
  });

  it('wraps the phone\'s "inappbrowser"', () => {
    const found = DeviceInAppBrowser.find({ inappbrowser: plugin });
    // The lookup alone would not show which plugin was wrapped, so a call is sent through to the
    // mock.
    found?.back();
    expect(plugin.back).toHaveBeenCalled();
  });
});

describe('forwarding', () => {
  it("opens with the app's values and one handler for all three events that keeps its identity", () => {
    browser.open('https://gw.example/', 56, '_blank', 'location=no', {
      exit: handler,
      loadstart: handler,
      loadstop: handler,
    });

    const [url, top, target, features, handlers] = plugin.open.mock.calls[0] ?? [];
    expect([url, top, target, features]).toEqual(['https://gw.example/', 56, '_blank', 'location=no']);
    // Identity matters here, not equality: wrapping the same app handler three times would give
    // the plugin three separate functions.
    expect(handlers?.exit).toBe(handlers?.loadstart);
    expect(handlers?.exit).toBe(handlers?.loadstop);
    expect(handlers?.exit?.id).toBe('123');
  });

  it.each(['close', 'back', 'forward', 'resize'] as const)('%s goes to the phone', (operation) => {
    browser[operation]();
    // With no arguments listed, this also requires that the wrapper passed none.
    expect(plugin[operation]).toHaveBeenCalledWith();
  });

  // Unknown fields and values that are not texts are left out: back: true and url: 5 vanish while
  // eventType stays. Undefined or a plain text gives no event, yet the handler is still called, so
  // the expected list is [undefined], not an empty one.
  it.each([
    {
      name: 'a record',
      raw: { type: 'loadstop', back: 'YES', forward: 'NO', extra: 1 },
      event: { type: 'loadstop', back: 'YES', forward: 'NO' },
    },
    {
      name: 'fields that are not texts',
      raw: { eventType: 'loadstart', back: true, url: 5 },
      event: { eventType: 'loadstart' },
    },
    { name: 'no record', raw: undefined, event: undefined },
    { name: 'a text', raw: 'loadstop', event: undefined },
  ])('passes on $name read at the edge, on a later turn', ({ raw, event }) => {
    browser.open('https://gw.example/', 0, '_blank', '', {
      exit: handler,
      loadstart: handler,
      loadstop: handler,
    });
    phoneReports(raw);
    // Nothing may arrive within the phone's own call; the event waits for the timers.
    expect(received).toEqual([]);
    vi.runAllTimers();
    expect(received).toEqual([event]);
  });
});

describe('exit', () => {
  beforeEach(() => {
    // A window has to be open first, since the wrapper drops an exit while it counts none as open.
    browser.open('https://gw.example/', 0, '_blank', '', {
      exit: handler,
      loadstart: handler,
      loadstop: handler,
    });
  });

  // The first exit marks the window closed at once, before the later turn, so the second is
  // dropped even though no timer has run between them.
  it('passes on the exit of the user once', () => {
    phoneReports({ eventType: 'exit' });
    phoneReports({ eventType: 'exit' });
    vi.runAllTimers();
    expect(received).toEqual([{ eventType: 'exit' }]);
  });

  it('drops the exit that echoes a close of the app', () => {
    // Closing clears the open state before the phone reports, so the exit that follows finds no
    // window and goes no further.
    browser.close();
    phoneReports({ type: 'exit' });
    vi.runAllTimers();
    expect(received).toEqual([]);
  });

  it('an open that the phone refuses leaves no window open', () => {
    // The mock records the call even though it throws, so phoneReports can still reach the handler
    // from this failed open.
    plugin.open.mockImplementationOnce(() => {
      throw new Error('no window');
    });
    expect(() =>
      browser.open('https://gw.example/', 0, '_blank', '', {
        exit: handler,
        loadstart: handler,
        loadstop: handler,
      }),
    ).toThrow('no window');
    // The wrapper marks the window open before calling the plugin and takes that back when the
    // call throws; otherwise this exit would get through.
    phoneReports({ eventType: 'exit' });
    vi.runAllTimers();
    expect(received).toEqual([]);
  });
});

/*
 * Drives the connection page through its buttons, host field, window handler and timers, and
 * checks the start-up geometry separately as plain arithmetic. Before each test a new App, a fake
 * phone bridge, a topic recorder and a page are built in that order; the page reaches the first
 * two through functions. What a press causes is read from the recorder's list, and what the user
 * sees from the page's elements. Afterwards page and recorder are disposed, and the bus must hold
 * as many subscriptions as before.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, HOSTNAME_KEY } from '../common/app/App';
import { bus } from '../common/bus/PubSub';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { persistentStorage } from '../platform/storage';
import { pageLoader } from '../platform/toolkit/PageLoader';
import { ConnectionView } from './ConnectionView';
import { startupMovement } from './startupMovement';
import { english, loadEnglishMessages } from '../testing/englishMessages';
import { recordTopics, type TopicRecord, type TopicRecorder } from '../testing/recordTopics';

// The English messages, so that the tests read the texts the user sees.
const DEMO = 'demo.example.com';

// The page reads its texts while it is constructed, so the messages have to be there before the
// first beforeEach builds one.
beforeAll(loadEnglishMessages);

let app: App;
/**
 * Just the three bridge members the page calls; make() casts this to the full type.
 */
let bridge: {
  alert: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  splashScreen: { hide: ReturnType<typeof vi.fn> };
};
let view: ConnectionView;
let published: TopicRecord[];
let recorder: TopicRecorder;
/**
 * Taken before the recorder and the page subscribe, so that afterEach can tell whether both gave
 * back all their subscriptions.
 */
let busBefore: number;

/**
 * The page is attached to the document because an element outside it cannot take the focus, which
 * the eraser test checks. The arrow functions read app and bridge at call time.
 */
function make(): ConnectionView {
  const made = new ConnectionView({ app: () => app, bridge: () => bridge as unknown as PhoneBridge });
  document.body.append(made.getContent());
  return made;
}

/**
 * Throws with the selector's name, so a missing element fails the test there and not later as a
 * null access.
 */
function part(selector: string): HTMLElement {
  const element = view.getContent().querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

const field = () => part('.hostField input') as HTMLInputElement;
/**
 * The four things that tell the page's states apart. The sections are read through hidden and
 * inverted, so true means shown.
 */
const texts = () => ({
  title: part('.authTitle').textContent,
  message: part('.authMessage').textContent,
  connect: !part('.connectSection').hidden,
  cancel: !part('.cancelSection').hidden,
});

// Storage is emptied before the App is built on it, and the subscriptions are counted before
// anything here subscribes. By default the confirm dialog answers 1, its first button.
beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  busBefore = bus.subscriptionCount();
  app = new App('SSLVPN', persistentStorage, DEMO);
  bridge = { alert: vi.fn(), confirm: vi.fn(() => Promise.resolve(1)), splashScreen: { hide: vi.fn() } };
  recorder = recordTopics('ConnectionController', ['connect', 'cancel', 'check-in-progress']);
  published = recorder.published;
  view = make();
});

// Both disposals come before the count, or their subscriptions would still be in it. The host
// handler sits on the window, which outlives the page, so it is removed by hand; real timers
// return even where a test failed halfway.
afterEach(() => {
  view.dispose();
  recorder.dispose();
  expect(bus.subscriptionCount()).toBe(busBefore);
  delete window.handleHostnameChangeDelegate;
  vi.useRealTimers();
});

describe('page states', () => {
  it.each([
    {
      state: 'ready',
      enter: (v: ConnectionView) => v.reset(),
      expected: { title: '\u00a0', message: english['connect.message'], connect: true, cancel: false },
    },
    {
      state: 'connecting',
      enter: (v: ConnectionView) => v.showConnecting(),
      expected: { title: '\u00a0', message: '', connect: false, cancel: true },
    },
    {
      state: 'failure',
      enter: (v: ConnectionView) => v.showConnectionFailure(),
      expected: {
        title: 'Invalid hostname',
        message: 'Please check your hostname, or contact your administrator.',
        connect: true,
        cancel: false,
      },
    },
  ])('$state', ({ enter, expected }) => {
    // Starting from the connecting state makes the other rows prove something: the connect section
    // is hidden here, so reset and failure have to bring it back.
    view.showConnecting();
    enter(view);
    expect(texts()).toEqual(expected);
  });

  it('starts ready, with the labels of the buttons and the field', () => {
    expect(texts()).toEqual({
      title: '\u00a0',
      message: english['connect.message'],
      connect: true,
      cancel: false,
    });
    expect(field().placeholder).toBe('Hostname');
    expect(part('.connectButton').textContent?.trim()).toBe('Connect');
    expect(part('.demoButton').textContent?.trim()).toBe('Demo');
    expect(part('.cancelButton').textContent?.trim()).toBe('Cancel');
    expect(part('.startLogo').textContent?.trim()).toBe('Skelvar');
  });

  // A state change writes the title, the message and the two sections; the field is left alone, so
  // a failed attempt can be corrected without retyping.
  it('keeps the text typed into the field through every state', () => {
    view.setHostnameField('gw.example.com');
    view.showConnecting();
    view.showConnectionFailure();
    expect(field().value).toBe('gw.example.com');
  });
});

describe('buttons and field', () => {
  // All rows run with the same typed text. The Demo row expects the App's demo host instead, which
  // shows that this button ignores the field.
  it.each([
    {
      action: 'Connect',
      press: () => part('.connectButton').click(),
      expected: { hostname: 'gw.example.com' },
    },
    {
      action: 'Enter in the field',
      press: () => field().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 })),
      expected: { hostname: 'gw.example.com' },
    },
    { action: 'Demo', press: () => part('.demoButton').click(), expected: { hostname: DEMO } },
  ])('$action publishes "connect", the typed host without surrounding blanks', ({ press, expected }) => {
    // Phone keyboards add a blank after a suggested word.
    field().value = ' gw.example.com ';
    // The list must hold exactly one record, so a press that published twice would fail too.
    press();
    expect(published).toEqual([{ topic: 'connect', data: expected }]);
  });

  // The page passes no data with this topic; the record then holds an empty object.
  it('Cancel publishes "cancel"', () => {
    view.showConnecting();
    part('.cancelButton').click();
    expect(published).toEqual([{ topic: 'cancel', data: {} }]);
  });

  // Setting value from a script fires no input event, so the test dispatches one after each
  // change, as typing would.
  it('shows the eraser exactly while the field holds text', () => {
    const eraser = part('.hostEraser');
    expect(eraser.hidden).toBe(true);
    field().value = 'g';
    field().dispatchEvent(new Event('input'));
    expect(eraser.hidden).toBe(false);
    field().value = '';
    field().dispatchEvent(new Event('input'));
    expect(eraser.hidden).toBe(true);
  });

  it('empties and focuses the field when the eraser is tapped, and hides the eraser', () => {
    view.setHostnameField('gw.example.com');
    part('.hostEraser').click();
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    expect(part('.hostEraser').hidden).toBe(true);
  });
});

describe('show and hide', () => {
  // The host is stored after the page was built, so the field can show it only if show() reads the
  // storage itself. The failure state beforehand proves that show() also resets the texts.
  it('shows the page ready, filled from the remembered host, and asks whether a connection runs', () => {
    localStorage.setItem(HOSTNAME_KEY, 'stored.example.com');
    view.showConnectionFailure();
    view.show();
    expect(texts().message).toBe(english['connect.message']);
    expect(field().value).toBe('stored.example.com');
    expect(part('.hostEraser').hidden).toBe(false);
    expect(view.getContent().hidden).toBe(false);
    expect(published).toEqual([{ topic: 'check-in-progress', data: {} }]);
  });

  // The spinner is one shared element that moves: behind the message while the page is shown, back
  // to the end of the body on hide, where it is also switched off.
  it('holds the spinner under its message while shown and gives it back when hidden', () => {
    pageLoader.show();
    view.show();
    expect(part('.authMessage').nextElementSibling?.classList.contains('pageLoader')).toBe(true);
    view.hide();
    expect(document.body.lastElementChild?.classList.contains('pageLoader')).toBe(true);
    expect(pageLoader.visible).toBe(false);
  });

  // A visible page takes the host at once: the user sees it in the field, so no dialog is asked
  // for.
  it('while shown, a host from outside becomes the current host and fills the field', () => {
    view.show();
    window.handleHostnameChangeDelegate?.('link.example.com');
    expect(app.getHostname()).toBe('link.example.com');
    expect(field().value).toBe('link.example.com');
    expect(part('.hostEraser').hidden).toBe(false);
    expect(bridge.confirm).not.toHaveBeenCalled();
  });

  // hide() also runs on a page that was never shown. The identity check proves that the handler
  // installed earlier is still the same function.
  it('leaves the app its own host handler until the page has been shown', () => {
    const own = vi.fn();
    window.handleHostnameChangeDelegate = own;
    view.hide();
    expect(window.handleHostnameChangeDelegate).toBe(own);
  });

  describe('once hidden, a host from outside is confirmed first', () => {
    // Created once for the whole group, so its calls have to be reset before each test.
    const changed = vi.fn<(host: string) => void>();

    // Showing and then hiding puts the asking handler on the window; hide() alone would leave it
    // out.
    beforeEach(() => {
      changed.mockReset();
      view.setHostChangeHandler(changed);
      app.setHostname('current.example.com');
      view.show();
      view.hide();
    });

    it('asks with the host named and Connect, Cancel', () => {
      window.handleHostnameChangeDelegate?.('other.example.com');
      expect(bridge.confirm).toHaveBeenCalledWith(
        'Do you want to connect to other.example.com?\n\n(Any existing connection will be terminated.)',
        'Change Connection',
        ['Connect', 'Cancel'],
      );
    });

    // Buttons count from 1 in the order of the labels, so 1 is Connect. Both 2 and 0 must leave
    // the handler uncalled.
    it.each([
      { button: 1, expected: ['other.example.com'] },
      { button: 2, expected: [] },
      { button: 0, expected: [] },
    ])('button $button', async ({ button, expected }) => {
      bridge.confirm.mockResolvedValue(button);
      window.handleHostnameChangeDelegate?.('other.example.com');
      // Lets the continuation of the dialog's promise run before the checks.
      await Promise.resolve();
      expect(changed.mock.calls.map(([host]) => host)).toEqual(expected);
      // Even after Connect the page leaves the current host as it is; it only hands the new one to
      // the handler.
      expect(app.getHostname()).toBe('current.example.com');
    });

    it('asks nothing for the current host', () => {
      window.handleHostnameChangeDelegate?.('current.example.com');
      expect(bridge.confirm).not.toHaveBeenCalled();
    });
  });
});

describe('start-up animation', () => {
  // Layout sizes are read-only, so they are defined as getters on the elements themselves. The
  // logo's offsetTop of 50 equals LOGO_REST_TOP, which makes its final shift exactly 0.
  function sizes(windowHeight: number, logoHeight: number, connectHeight: number): void {
    vi.stubGlobal('innerHeight', windowHeight);
    const define = (element: HTMLElement, name: string, value: number) =>
      Object.defineProperty(element, name, { configurable: true, get: () => value });
    define(part('.startLogo'), 'offsetHeight', logoHeight);
    define(part('.startLogo'), 'offsetTop', 50);
    define(part('.connectSection'), 'offsetHeight', connectHeight);
  }

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { room: 'enough room', connect: 300, compact: false },
    // 120 + 700 > 800: the spacing goes and the logo ends at the top of the window.
    { room: 'a low window', connect: 700, compact: true },
  ])('with $room', ({ connect, compact }) => {
    // Faked before the animation starts, so that its first timeout already belongs to the fake
    // clock.
    vi.useFakeTimers();
    sizes(800, 120, connect);
    const logo = part('.startLogo');
    const body = part('.connectionBody');

    view.playStartAnimation();
    // Centred, the logo's top is at (800 - 120) / 2 = 340; it is laid out at 50, so it is shifted
    // by 290.
    expect(logo.style.transform).toBe('translateY(290px)');
    expect(body.classList.contains('starting')).toBe(true);

    // One millisecond short of the splash delay of 750, then the missing one: this pins the exact
    // moment.
    vi.advanceTimersByTime(749);
    expect(bridge.splashScreen.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(bridge.splashScreen.hide).toHaveBeenCalledOnce();

    // The second stage. With room, 290 - 290 gives 0; in the low window the shift first grows to
    // 340 and the movement is 340, which gives 0 as well.
    vi.advanceTimersByTime(100);
    expect(view.getContent().classList.contains('compact')).toBe(compact);
    expect(logo.style.transition).toContain('0.5s');
    // Back at its resting place in the page's layout.
    expect(logo.style.transform).toBe('translateY(0px)');

    // The rest of the page appears 600 ms after the move began, again checked on both sides of the
    // limit.
    vi.advanceTimersByTime(599);
    expect(body.classList.contains('starting')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(body.classList.contains('starting')).toBe(false);
  });

  // A second call returns at once, so only one chain of timers runs. runAllTimers also follows the
  // timeouts that are set inside others.
  it('runs once, and a phone without a splash screen is no obstacle', () => {
    vi.useFakeTimers();
    delete (bridge as { splashScreen?: unknown }).splashScreen;
    view.playStartAnimation();
    view.playStartAnimation();
    vi.runAllTimers();
    expect(vi.getTimerCount()).toBe(0);
    expect(part('.connectionBody').classList.contains('starting')).toBe(false);
  });

  // At this point only the first timeout exists, since each stage is scheduled by the one before;
  // clearing it ends the chain.
  it('leaves no timer behind when the page is disposed during the animation', () => {
    vi.useFakeTimers();
    view.playStartAnimation();
    view.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('startupMovement', () => {
  // Rows two and three lie on either side of the limit: 120 + 680 = 800 still fits, 801 does not.
  // In the last row the centre is (400 - 120) / 2 = 140, and compact adds back the 50 that the
  // resting place takes off, so the movement is 140.
  it.each([
    {
      windowHeight: 800,
      logo: 120,
      connect: 300,
      expected: { centreTop: 340, movement: 290, compact: false },
    },
    {
      windowHeight: 800,
      logo: 120,
      connect: 680,
      expected: { centreTop: 340, movement: 290, compact: false },
    },
    {
      windowHeight: 800,
      logo: 120,
      connect: 681,
      expected: { centreTop: 340, movement: 340, compact: true },
    },
    {
      windowHeight: 400,
      logo: 120,
      connect: 300,
      expected: { centreTop: 140, movement: 140, compact: true },
    },
  ])(
    'window $windowHeight, logo $logo, connect section $connect',
    ({ windowHeight, logo, connect, expected }) => {
      expect(startupMovement(windowHeight, logo, connect)).toEqual(expected);
    },
  );
});

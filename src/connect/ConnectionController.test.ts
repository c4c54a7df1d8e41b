/*
 * Drives the connection controller and its real view through the bus, the application events and
 * direct calls, with fakes for HTTP, the phone bridge, navigation and logo loading. Tests start an
 * attempt, answer or fail the recorded request by hand, let pending promises run with settle(),
 * and then compare the page, the current host and the configurations handed over. Every test gets
 * new fakes and a new controller from beforeEach. After it, afterEach checks that no bus
 * subscription or event handler was left behind, so tests must remove the subscriptions they add
 * themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AbstractView } from '../common/views/AbstractView';
import { App, HOSTNAME_KEY } from '../common/app/App';
import { AppEvents } from '../common/app/AppEvents';
import { FeatureTable } from '../common/app/FeatureTable';
import type { Navigation } from '../common/bus/Navigation';
import { bus, type PubSub } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { PhoneBridge } from '../platform/bridge/PhoneBridge';
import { persistentStorage } from '../platform/storage';
import type { AuthSettings } from './AuthSettings';
import { ConnectionController } from './ConnectionController';
import { ConnectionPlugin } from './ConnectionPlugin';
import { ConnectionView } from './ConnectionView';
import { english, loadEnglishMessages } from '../testing/englishMessages';
import { FakeHttp, type FakeCall } from '../testing/FakeHttp';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// The English messages, so that the tests read the texts the user sees.
const DEMO = 'demo.example.com';
/**
 * The app type decides which path a connection asks first: SSLVPN this one, TOTP the one below.
 * The recorded URLs carry no host, so tests check the host through app.getHostname().
 */
const SETTINGS = '/sslvpn_api/authentication/setting';
const TOTP_SETTINGS = '/totp_api/authentication/setting';

beforeAll(loadEnglishMessages);

let app: App;
let http: FakeHttp;
let events: AppEvents;
/**
 * Stands in for the global registry. Tests put an earlier configuration here to see whether an
 * attempt replaces it or leaves it alone.
 */
let registry: { serverConfiguration?: ServerConfiguration };
let bridge: {
  alert: ReturnType<typeof vi.fn>;
  confirm: ReturnType<typeof vi.fn>;
  splashScreen: { hide: ReturnType<typeof vi.fn> };
};
let preload: ReturnType<typeof vi.fn<(url: string) => Promise<void>>>;
let showLoading: ReturnType<typeof vi.fn<(show: boolean) => void>>;
let nav: { [K in keyof Navigation<AbstractView>]: ReturnType<typeof vi.fn> };
let view: ConnectionView;
let controller: ConnectionController;
let successes: ServerConfiguration[];
/**
 * Number of bus subscriptions before the controller and view of a test exist.
 */
let busBefore: number;

/**
 * Builds app, view and controller around the current fakes, so the fakes must be assigned first. A
 * test may call it again for another app type. From the second test on, the first two lines meet
 * objects that afterEach has already disposed, so dispose() must bear a second call.
 */
function make(type = 'SSLVPN'): void {
  controller?.dispose();
  view?.dispose();
  app = new App(type, persistentStorage, DEMO);
  // The version is read from the registry at each call, because tests fill the registry only after
  // this line has run.
  app.setFeatureTable(new FeatureTable(() => registry.serverConfiguration?.version ?? null));
  view = new ConnectionView({ app: () => app, bridge: () => bridge as unknown as PhoneBridge });
  controller = new ConnectionController(view, {
    http,
    app: () => app,
    bridge: () => bridge as unknown as PhoneBridge,
    registry,
    events,
    preloadImage: preload,
    showLoading,
  });
  controller.setNavManager(nav as unknown as Navigation<AbstractView>);
}

/**
 * Reduces the page to what the user can tell apart. The connecting state is read from the connect
 * section, which is hidden while an attempt runs.
 */
const page = () => ({
  title: view.getContent().querySelector('.authTitle')?.textContent,
  message: view.getContent().querySelector('.authMessage')?.textContent,
  connecting: (view.getContent().querySelector('.connectSection') as HTMLElement).hidden,
});
/**
 * The blank title is a no-break space, so comparing it with an ordinary space or an empty text
 * would fail.
 */
const READY = { title: '\u00a0', message: english['connect.message'], connecting: false };
const CONNECTING = { title: '\u00a0', message: '', connecting: true };
const FAILURE = {
  title: english['invalidhost.title'],
  message: english['invalidhost.message'],
  connecting: false,
};

/**
 * Publishes as another part of the app would. Missing data is sent as an empty record, so a
 * subscriber sees an object without the expected fields.
 */
const publish = (topic: string, data?: unknown, channel = 'ConnectionController') =>
  looseBus.channel(channel).publish(topic, data ?? {});

beforeEach(() => {
  localStorage.clear();
  // Taken before make(), so the check in afterEach covers what the controller and the view
  // subscribe to.
  busBefore = bus.subscriptionCount();
  // Aborted requests reject instead of staying silent, which exercises the handling of late
  // rejections from cancelled or replaced attempts.
  http = new FakeHttp({ rejectOnAbort: true });
  events = new AppEvents();
  registry = {};
  bridge = { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn(), splashScreen: { hide: vi.fn() } };
  preload = vi.fn(() => Promise.resolve());
  showLoading = vi.fn();
  nav = {
    addToHistory: vi.fn(),
    returnTo: vi.fn(),
    setInitialView: vi.fn(),
    reset: vi.fn(),
    // The navigation manager shows the view at once.
    show: vi.fn((shown: AbstractView) => shown.show()),
    goBack: vi.fn(),
  };
  successes = [];
  make();
  // This collector is the one event handler that may remain after a test, which is why afterEach
  // expects a count of 1.
  events.on('connectionsuccessful', (configuration) => {
    successes.push(configuration);
  });
});

afterEach(() => {
  controller.dispose();
  view.dispose();
  // Fails the test if dispose() of the controller or the view leaves a subscription on the shared
  // bus.
  expect(bus.subscriptionCount()).toBe(busBefore);
  expect(events.handlerCount()).toBe(1);
  // The window outlives the test, and a hook left on it could still reach a disposed page.
  delete window.handleHostnameChangeDelegate;
  vi.useRealTimers();
});

describe('connect', () => {
  it('asks the gateway for its settings, uncached, and shows the connecting state', () => {
    publish('connect', { hostname: 'gw.example.com' });
    expect(http.urls()).toEqual([SETTINGS]);
    expect(http.last(SETTINGS).options.uncached).toBe(true);
    // The host is made current by the validation, before the request is sent, so it already holds
    // while the answer is outstanding.
    expect(app.getHostname()).toBe('gw.example.com');
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com');
    expect(page()).toEqual(CONNECTING);
  });

  it('refuses a host that breaks the host-name rule: failure state, nothing sent, host unchanged', () => {
    // A valid host set beforehand shows that the refused one does not overwrite it.
    app.setHostname('kept.example.com');
    publish('connect', { hostname: 'bad host' });
    expect(http.calls).toEqual([]);
    expect(page()).toEqual(FAILURE);
    expect(app.getHostname()).toBe('kept.example.com');
  });

  it('connects the demo host without remembering it', () => {
    // A different remembered host makes the difference visible: the demo host becomes current, yet
    // storage keeps the old value.
    localStorage.setItem(HOSTNAME_KEY, 'remembered.example.com');
    publish('connect', { hostname: DEMO });
    expect(app.getHostname()).toBe(DEMO);
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('remembered.example.com');
  });

  it('sends one settings request when Connect is tapped twice quickly', () => {
    publish('connect', { hostname: 'gw.example.com' });
    // Ignored before validation, because an attempt is under way; otherwise the other host would
    // have become current.
    publish('connect', { hostname: 'other.example.com' });
    expect(http.urls()).toEqual([SETTINGS]);
    expect(app.getHostname()).toBe('gw.example.com');
  });

  it('hands a supported gateway to the logon with the configuration of the host connected to', async () => {
    const earlier = new ServerConfiguration({ hostname: 'earlier.example.com' });
    registry.serverConfiguration = earlier;
    controller.connect('gw.example.com');
    // The current host changes meanwhile; the configuration still names the host that answered.
    app.setHostname('link.example.com');
    http.last(SETTINGS).answer({
      version: '7.2.0',
      sessionKey: 'k',
      sessionToken: 't',
      identity: 'qztlocal',
      logoPath: '/logo.png',
    });
    // The answer is handled in promise callbacks, so nothing below would hold yet without this
    // wait.
    await settle();

    // The URL names gw although link was current when the answer came: the controller switches the
    // host back before it builds the logo address.
    expect(preload).toHaveBeenCalledWith('https://gw.example.com/logo.png');
    expect(successes).toHaveLength(1);
    const configuration = successes[0];
    expect(configuration?.hostname).toBe('gw.example.com');
    // Requests of the logon go where the configuration belongs.
    expect(app.getHostname()).toBe('gw.example.com');
    expect(configuration?.getSession()).toMatchObject({ key: 'k', token: 't' });
    expect(registry.serverConfiguration).toBe(configuration);
    // Success does not reset the page; it stays in the connecting state while the logon takes
    // over.
    expect(page()).toEqual(CONNECTING);
    expect(controller.isConnecting()).toBe(false);
  });

  it('connects a gateway that sends an empty version as 6.1.1 without a session', async () => {
    controller.connect('gw.example.com');
    // An empty version differs from a missing one: this answer connects as 6.1.1, while a record
    // without the field is refused as unsupported.
    http.last(SETTINGS).answer({ version: '' });
    await settle();
    expect(successes[0]?.version).toBe('6.1.1');
    expect(successes[0]?.getSession()).toBeUndefined();
    // Without a session, and with a version below 8.0.1, no TOTP request follows.
    expect(http.urls()).toEqual([SETTINGS]);
  });

  // These answers are well-formed records, so they get past the type check and fail on the
  // version. 6.1.0 lies just below the 6.1.1 accepted above, and "seven" is a text but no usable
  // version.
  it.each([
    { answer: {}, product: 'Velkora Brenmoor Firewall' },
    { answer: { version: '6.1.0' }, product: 'Velkora Tollvane Firewall' },
    { answer: { version: '6.0.0', apiVersion: '' }, product: 'Velkora Tollvane Firewall' },
    { answer: { version: 'seven' }, product: 'Velkora Tollvane Firewall' },
  ])('refuses $answer with the unsupported-version alert naming $product', async ({ answer, product }) => {
    const earlier = new ServerConfiguration({ hostname: 'earlier.example.com', version: '7.2.0' });
    registry.serverConfiguration = earlier;
    controller.connect('gw.example.com');
    http.last(SETTINGS).answer(answer);
    await settle();
    expect(bridge.alert).toHaveBeenCalledWith(`Unsupported ${product} version.`, 'Error', 'OK');
    // An unsupported version returns the page to the ready state; the failure texts are kept for
    // connections that failed.
    expect(page()).toEqual(READY);
    expect(successes).toEqual([]);
    expect(registry.serverConfiguration).toBe(earlier);
    expect(controller.isConnecting()).toBe(false);
  });

  // The first four cases reject the request and end in the failure callback. The other five arrive
  // as answers and are refused when the settings are read. Both ways must leave the same page and
  // the same registry.
  it.each<[string, (call: FakeCall) => void]>([
    ['no answer', (call) => call.fail(0, '', 'network')],
    ['a time-out', (call) => call.fail(0, '', 'timeout')],
    ['an error status', (call) => call.fail(500)],
    ['an answer that is not JSON', (call) => call.fail(200, '', 'parse')],
    ['an answer that is not a record', (call) => call.answer(['7.2.0'])],
    ['an empty answer', (call) => call.answer(undefined)],
    ['a version that is not a text', (call) => call.answer({ version: 720 })],
    ['a session key that is not a text', (call) => call.answer({ version: '7.2.0', sessionKey: 1 })],
    ['authTypes that are not texts', (call) => call.answer({ version: '7.0.0', authTypes: 'radius' })],
  ])('shows the failure state after %s and keeps the earlier configuration', async (_case, end) => {
    const earlier = new ServerConfiguration({ hostname: 'earlier.example.com' });
    registry.serverConfiguration = earlier;
    // Keeps the expected messages out of the test output and lets the test check that something
    // was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    controller.connect('gw.example.com');
    // Filled in so that the test can show a failure leaves the user's entry in place for another
    // try.
    view.setHostnameField('gw.example.com');
    end(http.last(SETTINGS));
    await settle();
    expect(page()).toEqual(FAILURE);
    expect(successes).toEqual([]);
    expect(registry.serverConfiguration).toBe(earlier);
    expect((view.getContent().querySelector('.hostField input') as HTMLInputElement).value).toBe(
      'gw.example.com',
    );
    expect(logged).toHaveBeenCalled();
    // A new attempt is taken again.
    publish('connect', { hostname: 'gw.example.com' });
    // The second call proves that the failure cleared the attempt; otherwise the connect topic
    // would have been ignored.
    expect(http.calls).toHaveLength(2);
  });
});

describe('cancel', () => {
  // Two channels lead to the same cancellation: the page's own topic and the one on the Electron
  // channel.
  it.each([
    { how: 'Cancel on the page', cancel: () => publish('cancel') },
    { how: 'an outside host', cancel: () => publish('cancel-connection', undefined, 'Electron') },
  ])('by $how aborts the request and returns to the ready state', async ({ cancel }) => {
    publish('connect', { hostname: 'gw.example.com' });
    cancel();
    expect(http.last(SETTINGS).aborted).toBe(true);
    expect(page()).toEqual(READY);
    // The page is compared before and after this wait, because the rejection of the aborted
    // request arrives only now and must not change it.
    await settle();
    expect(page()).toEqual(READY);
    expect(successes).toEqual([]);
  });

  it('during the wait for the logo hands nothing to the logon', async () => {
    let loaded = () => {};
    // Hands the resolver out to the test, so the logo counts as loaded only when loaded() is
    // called.
    preload.mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
    controller.connect('gw.example.com');
    http.last(SETTINGS).answer({ version: '7.2.0', logoPath: 'logo.png' });
    await settle();
    // The settings have been answered, yet the attempt lasts until the logo wait is over.
    expect(controller.isConnecting()).toBe(true);
    publish('cancel');
    // Resumes the hand-over after the cancellation; it must notice that its attempt is no longer
    // the current one.
    loaded();
    await settle();
    expect(successes).toEqual([]);
    expect(page()).toEqual(READY);
  });

  it('lets a TOTP settings request run on', async () => {
    controller.connect('gw.example.com');
    // Both the version 8.0.1 and the session values are needed, or no TOTP request would be sent.
    http.last(SETTINGS).answer({ version: '8.0.1', sessionKey: 'k', sessionToken: 't' });
    await settle();
    publish('cancel');
    expect(http.last(TOTP_SETTINGS).aborted).toBe(false);
  });
});

describe('a newer attempt', () => {
  it('is not reset by the abort of the request it replaced', async () => {
    publish('connect', { hostname: 'first.example.com' });
    const first = http.last(SETTINGS);
    // Called directly, because the connect topic would be ignored while the first attempt runs.
    controller.connect('second.example.com');
    expect(first.aborted).toBe(true);
    // Delivers the rejection of the first request. Without the comparison of attempts it would
    // reset the page of the second.
    await settle();
    expect(page()).toEqual(CONNECTING);
    expect(controller.isConnecting()).toBe(true);

    // Answers the newest request for this path, which is the one of the second host.
    http.last(SETTINGS).answer({ version: '7.0.0' });
    await settle();
    expect(successes.map((c) => c.hostname)).toEqual(['second.example.com']);
  });

  it('is not overtaken by a replaced attempt that was waiting for its logo', async () => {
    // Collects the resolvers of both logo waits, so that both can be released after the second
    // attempt has taken over.
    const waits: (() => void)[] = [];
    preload.mockImplementation(() => new Promise<void>((resolve) => waits.push(resolve)));
    controller.connect('first.example.com');
    http.last(SETTINGS).answer({ version: '7.0.0', logoPath: '/a.png' });
    await settle();
    controller.connect('second.example.com');
    http.last(SETTINGS).answer({ version: '7.0.0', logoPath: '/b.png' });
    await settle();
    // Releases the first attempt's wait before the second's. A missing check after the wait would
    // hand over first.example.com as well.
    for (const wait of waits) wait();
    await settle();
    expect(successes.map((c) => c.hostname)).toEqual(['second.example.com']);
  });
});

describe('logo', () => {
  // A path with and without a leading slash must give the same address.
  it.each([
    { logoPath: 'img/logo.png', url: 'https://gw.example.com/img/logo.png' },
    { logoPath: '/img/logo.png', url: 'https://gw.example.com/img/logo.png' },
  ])('$logoPath is loaded from $url before the logon takes over', async ({ logoPath, url }) => {
    let loaded = () => {};
    preload.mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
    controller.connect('gw.example.com');
    http.last(SETTINGS).answer({ version: '7.2.0', logoPath });
    await settle();
    expect(preload).toHaveBeenCalledWith(url);
    // Nothing has been handed over yet: the logon waits until the logo has been loaded.
    expect(successes).toEqual([]);
    loaded();
    await settle();
    expect(successes).toHaveLength(1);
  });

  it('is not waited for when the gateway has none', async () => {
    controller.connect('gw.example.com');
    // An empty path counts as no logo, so the preloader is not called at all.
    http.last(SETTINGS).answer({ version: '7.2.0', logoPath: '' });
    await settle();
    expect(preload).not.toHaveBeenCalled();
    expect(successes).toHaveLength(1);
  });
});

describe('TOTP settings from 8.0.1', () => {
  // Connects to a gateway whose apiVersion 8.0.1 outranks its version 7.0.0, which makes it
  // eligible for TOTP. Fields in the answer argument override the defaults because they are spread
  // last.
  async function connect8(host = 'gw.example.com', answer: AuthSettings = {}): Promise<void> {
    controller.connect(host);
    http
      .last(SETTINGS)
      .answer({ version: '7.0.0', apiVersion: '8.0.1', sessionKey: 'k', sessionToken: 't', ...answer });
    await settle();
  }

  it('are asked for after the settings, uncached, and not waited for', async () => {
    await connect8();
    expect(http.urls()).toEqual([SETTINGS, TOTP_SETTINGS]);
    expect(http.last(TOTP_SETTINGS).options.uncached).toBe(true);
    // The TOTP request is still unanswered here, so the hand-over did not wait for it.
    expect(successes).toHaveLength(1);
    expect(successes[0]?.version).toBe('8.0.1');
  });

  // Only a complete pair of texts enables TOTP. A lone key, a failed request and a key of the
  // wrong type all end with it disabled.
  it.each<[string, (call: FakeCall) => void, Record<string, unknown>]>([
    [
      'a full pair',
      (c) => c.answer({ sessionKey: 'tk', sessionToken: 'tt' }),
      { totpEnabled: true, totpKey: 'tk', totpToken: 'tt' },
    ],
    ['only a key', (c) => c.answer({ sessionKey: 'tk' }), { totpEnabled: false, totpKey: undefined }],
    ['a failure', (c) => c.fail(404), { totpEnabled: false, totpKey: undefined }],
    [
      'a record of wrong types',
      (c) => c.answer({ sessionKey: 5, sessionToken: 'tt' }),
      { totpEnabled: false },
    ],
  ])('%s', async (_case, end, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await connect8();
    const session = successes[0]?.getSession();
    // Set to true beforehand, so that an expected false must have been written by the code and
    // cannot be the value the session started with.
    if (session) session.totpEnabled = true;
    end(http.last(TOTP_SETTINGS));
    await settle();
    // The key and token of the session itself stay k and t, because the TOTP pair has fields of
    // its own.
    expect(session).toMatchObject({ key: 'k', token: 't', ...expected });
  });

  it('go to the session that asked for them, not to a later connection', async () => {
    await connect8('first.example.com');
    const first = successes[0]?.getSession();
    controller.connect('second.example.com');
    // Version 7.2.0 sends no TOTP request, so the one of the first connection is not aborted by a
    // newer one and can still be answered.
    http.last(SETTINGS).answer({ version: '7.2.0', sessionKey: 'k2', sessionToken: 't2' });
    await settle();
    http.last(TOTP_SETTINGS).answer({ sessionKey: 'tk', sessionToken: 'tt' });
    await settle();
    // The first session gets the pair although the registry already holds the second
    // configuration.
    expect(first).toMatchObject({ totpEnabled: true, totpKey: 'tk' });
    expect(registry.serverConfiguration?.getSession()).toMatchObject({
      key: 'k2',
      totpEnabled: false,
      totpKey: undefined,
    });
  });

  it('are not asked for below 8.0.1', async () => {
    controller.connect('gw.example.com');
    // The version lies just below the limit and session values are present, so the version alone
    // prevents the request.
    http.last(SETTINGS).answer({ version: '8.0.0', apiVersion: '8.0.0', sessionKey: 'k', sessionToken: 't' });
    await settle();
    expect(http.urls()).toEqual([SETTINGS]);
  });

  it('come from the settings answer itself in the other app type', async () => {
    // Replaces the SSLVPN controller from beforeEach. The collector of successes is attached to
    // the events, not to the controller, and keeps working.
    make('TOTP');
    controller.connect('gw.example.com');
    expect(http.urls()).toEqual([TOTP_SETTINGS]);
    http.last(TOTP_SETTINGS).answer({ version: '8.0.1', sessionKey: 'k', sessionToken: 't' });
    await settle();
    // One request is enough: k and t from the same answer serve as the session pair and as the
    // TOTP pair.
    expect(http.calls).toHaveLength(1);
    expect(successes[0]?.getSession()).toMatchObject({ totpEnabled: true, totpKey: 'k', totpToken: 't' });
  });
});

describe('check-in-progress', () => {
  it('puts the page back into the connecting state and shows the spinner while a request runs', () => {
    publish('connect', { hostname: 'gw.example.com' });
    // Puts the page into the ready state while the attempt goes on, so that the topic has
    // something to restore.
    view.reset();
    publish('check-in-progress');
    expect(page()).toEqual(CONNECTING);
    expect(showLoading).toHaveBeenCalledWith(true);
  });

  it('changes nothing while no request runs', () => {
    view.show();
    expect(page()).toEqual(READY);
    expect(showLoading).not.toHaveBeenCalled();
  });
});

describe('return-to-connection', () => {
  it('shows the page with the given title and message as plain text', () => {
    publish('return-to-connection', { title: 'Access Denied', message: '<b>gw</b> refused' });
    expect(nav.show).toHaveBeenCalledWith(view, undefined, undefined);
    expect(page()).toEqual({ title: 'Access Denied', message: '<b>gw</b> refused', connecting: false });
    // No element was created from the markup in the message; it appears literally.
    expect(view.getContent().querySelector('b')).toBeNull();
  });

  it('shows the ready texts when none are given', () => {
    // Starts from the failure texts, so the ready texts must come from the topic and cannot be
    // left over.
    view.showConnectionFailure();
    publish('return-to-connection');
    expect(page()).toEqual(READY);
  });
});

describe('after userunauthenticated', () => {
  it('returns to the page’s entry in the history and connects again to the gateway of the configuration', () => {
    registry.serverConfiguration = new ServerConfiguration({ hostname: 'gw.example.com', version: '7.2.0' });
    // The current host differs from the one in the configuration, which shows that the
    // reconnection follows the configuration.
    app.setHostname('other.example.com');
    events.raise('userunauthenticated');
    expect(nav.returnTo).toHaveBeenCalledWith(view);
    expect(nav.addToHistory).not.toHaveBeenCalled();
    expect(http.urls()).toEqual([SETTINGS]);
    expect(app.getHostname()).toBe('gw.example.com');
  });

  it('aborts an attempt under way for the reconnection', () => {
    registry.serverConfiguration = new ServerConfiguration({ hostname: 'gw.example.com' });
    publish('connect', { hostname: 'other.example.com' });
    // The reconnection replaces the attempt under way, whereas a connect topic would have been
    // ignored at this point.
    events.raise('userunauthenticated');
    expect(http.calls[0]?.aborted).toBe(true);
    expect(http.calls).toHaveLength(2);
  });

  it('only returns to the page in the history before any connection', () => {
    // The registry is empty, so there is no gateway to connect to again.
    events.raise('userunauthenticated');
    expect(nav.returnTo).toHaveBeenCalledWith(view);
    expect(http.calls).toEqual([]);
  });
});

describe('a host from outside, confirmed while the page is hidden', () => {
  // Lets the dialog accept, hides the page after it has been shown, and then passes a host in
  // through the window hook. If the hook is not installed, the optional call does nothing and the
  // checks of the calling test fail.
  async function confirmHost(host: string): Promise<void> {
    bridge.confirm.mockResolvedValue(1);
    view.show();
    view.hide();
    window.handleHostnameChangeDelegate?.(host);
    await settle();
  }

  it('logs a signed-on user off first, then switches to the host and connects to it', async () => {
    registry.serverConfiguration = new ServerConfiguration({ hostname: 'old.example.com', version: '7.2.0' });
    app.setHostname('old.example.com');
    registry.serverConfiguration.createSession('k', 't', 'alice');
    // This event is what makes the user count as signed on, so the change of host must wait for a
    // log-off.
    events.raise('userauthenticated', registry.serverConfiguration.getSession()!);
    const logoffs = vi.fn();
    // Listens in place of the logon controller, so the log-off is asked for but does not complete
    // until the test raises the event itself.
    const subscription = bus.channel('LogonController').subscribe('logoff-user', logoffs);

    await confirmHost('new.example.com');
    expect(logoffs).toHaveBeenCalledOnce();
    // The log-off still goes to the gateway that holds the session.
    expect(app.getHostname()).toBe('old.example.com');
    expect(http.calls).toEqual([]);

    // Completes the log-off. The confirmed host now takes precedence over the old host that the
    // configuration still names.
    events.raise('userunauthenticated');
    subscription.unsubscribe();
    expect(app.getHostname()).toBe('new.example.com');
    expect((view.getContent().querySelector('.hostField input') as HTMLInputElement).value).toBe(
      'new.example.com',
    );
    expect(http.urls()).toEqual([SETTINGS]);
    expect(page()).toEqual(CONNECTING);
    // Finishing this connection puts the new gateway into the registry, which the second log-off
    // below relies on.
    http.last(SETTINGS).answer({ version: '7.2.0' });
    await settle();
    expect(successes.map((c) => c.hostname)).toEqual(['new.example.com']);

    // The change was taken up once; the next log-off returns to the new gateway.
    events.raise('userunauthenticated');
    expect(http.calls.at(-1)?.url).toBe(SETTINGS);
    expect(app.getHostname()).toBe('new.example.com');
  });

  it('while nobody is signed on switches at once, fills the field and connects', async () => {
    // A configuration alone does not count as a sign-on; no userauthenticated event has been
    // raised here.
    registry.serverConfiguration = new ServerConfiguration({ hostname: 'old.example.com', version: '7.2.0' });
    app.setHostname('old.example.com');
    const logoffs = vi.fn();
    const subscription = bus.channel('LogonController').subscribe('logoff-user', logoffs);

    await confirmHost('new.example.com');
    subscription.unsubscribe();
    expect(logoffs).not.toHaveBeenCalled();
    expect(nav.show).toHaveBeenCalledWith(view, undefined, undefined);
    expect(app.getHostname()).toBe('new.example.com');
    expect((view.getContent().querySelector('.hostField input') as HTMLInputElement).value).toBe(
      'new.example.com',
    );
    expect(http.urls()).toEqual([SETTINGS]);
    expect(page()).toEqual(CONNECTING);
  });

  it('after a log-off counts nobody as signed on', async () => {
    // This configuration never enters the registry, so the log-off below has no gateway to
    // reconnect to, and the single request comes from the confirmed host.
    events.raise('userauthenticated', new ServerConfiguration({}).createSession('k', 't', 'alice'));
    events.raise('userunauthenticated');
    await confirmHost('new.example.com');
    expect(app.getHostname()).toBe('new.example.com');
    expect(http.urls()).toEqual([SETTINGS]);
  });
});

describe('start-up', () => {
  it('makes the connection page the initial view once the modules are loaded', () => {
    events.raise('appmodulesloaded');
    expect(nav.setInitialView).toHaveBeenCalledWith(view);
  });

  it('plays the start-up animation on the first appready only', () => {
    // Switched on before the event, so that the timers of the animation are fake ones and can be
    // run to their end at once.
    vi.useFakeTimers();
    events.raise('appready');
    vi.runAllTimers();
    events.raise('appready');
    vi.runAllTimers();
    // Both events were followed by running the timers, so a second animation would have shown up
    // as a second call.
    expect(bridge.splashScreen.hide).toHaveBeenCalledOnce();
  });

  it('validateHostname makes a valid host current and refuses any other', () => {
    // A port is part of a valid host; a trailing slash is not, and the refusal leaves the earlier
    // host current.
    expect(controller.validateHostname('gw.example.com:8443')).toBe(true);
    expect(app.getHostname()).toBe('gw.example.com:8443');
    expect(controller.validateHostname('gw.example.com/')).toBe(false);
    expect(app.getHostname()).toBe('gw.example.com:8443');
  });

  it('the plugin registers one connection controller with the root controller', () => {
    const registered = vi.fn();
    // Subscribed before start(), so that the registration is caught when the plugin publishes it.
    const subscription = bus.channel('RootController').subscribe('register-controller', registered);
    new ConnectionPlugin(() => controller).start();
    subscription.unsubscribe();
    expect(registered).toHaveBeenCalledOnce();
    expect(registered.mock.calls[0]?.[0]).toEqual({ controller });
    expect(controller.getId()).toBe('ConnectionController');
    expect(controller.getViews()).toEqual([view]);
    expect(view.getHashName()).toBe('Connection');
    expect(view.getDisplayMode()).toBe('authentication');
  });
});

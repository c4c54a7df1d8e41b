import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AbstractView } from '../common/views/AbstractView';
import { App } from '../common/app/App';
import { AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { Navigation } from '../common/bus/Navigation';
import { bus, type PubSub } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Subscription } from '../common/bus/Subscription';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { RequestFilter } from '../platform/http/HttpClient';
import type { HttpRequest, StatusHandler } from '../platform/http/HttpRequest';
import { KeyValueStorage } from '../platform/storage';
import { LogonController, PING_TIMEOUT_MS } from './LogonController';
import { LogonMessageView } from './LogonMessageView';
import type { LogonParams, LogonProtocolHandler } from './LogonProtocolHandler';
import { LogonView } from './LogonView';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { loadEnglishMessages } from '../testing/englishMessages';
import { FakeHttp } from '../testing/FakeHttp';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

/**
 * Extends the real Controller, so views and the navigation manager travel through the same methods
 * as with a real handler. The protocol methods are mocks without effect: logoff() here raises no
 * "userunauthenticated", so a test that needs the event raises it itself.
 */
class FakeHandler extends Controller<AbstractView> implements LogonProtocolHandler {
  /**
   * Handed out by reference from getViews(), so a page pushed after registration still appears in
   * the controller's list.
   */
  readonly views: AbstractView[] = [];
  onConnection = vi.fn();
  /**
   * Resolves at once unless a test replaces the implementation to hold the answer back.
   */
  logon = vi.fn<(params: LogonParams) => Promise<void>>(() => Promise.resolve());
  cancel = vi.fn();
  logoff = vi.fn();
  readonly navManagers: Navigation<AbstractView>[] = [];

  override getViews(): AbstractView[] {
    return this.views;
  }

  override getId(): string {
    return 'FakeHandler';
  }

  override setNavManager(navManager: Navigation<AbstractView>): void {
    this.navManagers.push(navManager);
    super.setNavManager(navManager);
  }
}

/** The gateway client: requests as the shared fake has them, with the status handlers and filters. */
class FakeGatewayClient extends FakeHttp {
  readonly statusHandlers = new Map<number, StatusHandler>();
  readonly filters = new Set<RequestFilter>();

  readonly setStatusHandler = vi.fn((code: number, handler: StatusHandler) =>
    this.statusHandlers.set(code, handler),
  );

  readonly addFilter = vi.fn((filter: RequestFilter) => {
    this.filters.add(filter);
    return { dispose: () => this.filters.delete(filter) };
  });

  constructor() {
    super({ rejectOnAbort: true });
  }

  /** A request on its way: the filters have seen it. */
  send(): HttpRequest {
    const request = { url: '/sslvpn_api/resource', method: 'GET' } as HttpRequest;
    for (const filter of this.filters) filter(request);
    return request;
  }

  /** What the client does with an answer of that status to the request. */
  answerStatus(code: number, request: HttpRequest): void {
    this.statusHandlers.get(code)?.(new HttpFailure('status', String(code), code), request);
  }

  /** Queues the pings' replies: a text is the answer, a failure fails the ping. */
  queuePings(...replies: (string | HttpFailure)[]): void {
    this.reply(...replies.map((reply) => (reply instanceof HttpFailure ? reply : { data: reply })));
  }
}

const status = (code: number) => new HttpFailure('status', String(code), code);
const noAnswer = () => new HttpFailure('network', 'Failed to fetch');

let http: FakeGatewayClient;
let events: AppEvents;
let configuration: ServerConfiguration | undefined;
let logonView: LogonView;
let messageView: LogonMessageView;
let nav: { [K in keyof Navigation<AbstractView>]: ReturnType<typeof vi.fn> };
let cache: {
  getUsernameForHost: ReturnType<typeof vi.fn<(hostname: string) => string>>;
  removeUsernameForHost: ReturnType<typeof vi.fn<(hostname: string) => void>>;
};
let showErrorDialog: MockInstance<typeof appDialogs.showError>;
let controller: LogonController;
let legacy: FakeHandler;
let multiFactor: FakeHandler;
const subscriptions: Subscription[] = [];

/**
 * The fields are spread last, so they can override the host name. The configuration already holds
 * a session with key "PK", token "PT" and user "ana", though no "userauthenticated" has been
 * raised; tests that need no session build a ServerConfiguration directly.
 */
function gateway(version: string, fields: Partial<ServerConfiguration> = {}): ServerConfiguration {
  const made = new ServerConfiguration({ hostname: 'gw.example', version, ...fields });
  made.createSession('PK', 'PT', 'ana', undefined);
  return made;
}

function listen(channel: string, topic: string, react?: (data: unknown) => void): unknown[] {
  const got: unknown[] = [];
  subscriptions.push(
    looseBus.channel(channel).subscribe(topic, (data) => {
      got.push(data);
      react?.(data);
    }),
  );
  return got;
}

function makeController(appType = 'SSLVPN'): void {
  controller = new LogonController(messageView, logonView, {
    app: () => new App(appType, new KeyValueStorage(() => sessionStorage), 'demo.example'),
    configuration: () => configuration,
    events,
    http,
    userCache: cache,
  });
  legacy = new FakeHandler();
  multiFactor = new FakeHandler();
  // Registered out of order: the list keeps ascending minimum versions.
  controller.registerHandler(multiFactor, '7.1.0');
  controller.registerHandler(legacy, '6.1.0');
  controller.setNavManager(nav as unknown as Navigation<AbstractView>);
}

beforeEach(() => {
  http = new FakeGatewayClient();
  events = new AppEvents();
  configuration = gateway('7.2.0');
  logonView = new LogonView(false, { configuration: () => configuration, events });
  messageView = new LogonMessageView();
  nav = { addToHistory: vi.fn(), setInitialView: vi.fn(), reset: vi.fn(), show: vi.fn(), goBack: vi.fn() };
  cache = { getUsernameForHost: vi.fn(() => 'remembered'), removeUsernameForHost: vi.fn() };
  showErrorDialog = vi.spyOn(appDialogs, 'showError').mockImplementation(() => undefined);
  makeController();
});

afterEach(() => {
  // In the ownership test this is the second dispose of the same controller, so disposing twice
  // has to be harmless.
  controller.dispose();
  logonView.dispose();
  messageView.dispose();
  // splice(0) empties the shared list while handing over its entries, so no subscription is
  // carried into the next test.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.restoreAllMocks();
});

describe('LogonController handlers and views', () => {
  // The handler with the highest minimum version that the gateway reaches is chosen. 7.0.0 reaches
  // 6.1.0 but not 7.1.0, so it goes to the legacy one; 7.1.0 itself already belongs to the
  // multi-factor one.
  it.each([
    ['6.1.1', 'legacy'],
    ['7.0.0', 'legacy'],
    ['7.1.0', 'multi-factor'],
    ['8.0.1', 'multi-factor'],
  ])('hands a connection to a %s gateway to the %s handler', (version, expected) => {
    const connected = gateway(version);
    configuration = connected;
    events.raise('connectionsuccessful', connected);
    const [chosen, other] = expected === 'legacy' ? [legacy, multiFactor] : [multiFactor, legacy];
    expect(chosen.onConnection).toHaveBeenCalledWith(connected, logonView);
    expect(other.onConnection).not.toHaveBeenCalled();
  });

  it('does nothing on a connection while no handler is registered', () => {
    // Shares "events" with the controller from beforeEach, which reacts to the same event. It is
    // disposed here because afterEach knows just the shared controller.
    const bare = new LogonController(messageView, logonView, {
      events,
      http,
      configuration: () => configuration,
    });
    expect(() => events.raise('connectionsuccessful', gateway('7.2.0'))).not.toThrow();
    bare.dispose();
  });

  it('runs the connection steps again when the history restores its state', () => {
    controller.setState();
    expect(multiFactor.onConnection).toHaveBeenCalledWith(configuration, logonView);
    expect(controller.getState()).toEqual({});
  });

  // "restarts" counts the onConnection calls beyond the first. From 7.1.0 a conversation under way
  // is kept and its form shown again; once it has ended, landing on the entry starts a new one.
  it.each([
    { case: 'while its conversation is under way', version: '7.2.0', end: () => undefined, restarts: 0 },
    {
      case: 'after its conversation ended with a message',
      version: '7.2.0',
      end: () => bus.channel('LogonController').publish('show-error', { message: 'No' }),
      restarts: 1,
    },
    {
      case: 'after a log-off',
      version: '7.2.0',
      end: () => events.raise('userunauthenticated'),
      restarts: 1,
    },
    // The legacy connection steps only set the form up again.
    { case: 'of a legacy gateway', version: '7.0.0', end: () => undefined, restarts: 1 },
  ])(
    'landing on the logon entry again $case starts $restarts new conversations',
    ({ version, end, restarts }) => {
      const connected = gateway(version);
      configuration = connected;
      events.raise('connectionsuccessful', connected);
      const handler = version === '7.0.0' ? legacy : multiFactor;
      end();
      // Forgets what the connection and end() showed, so that a call found below comes from
      // setState().
      nav.show.mockClear();

      controller.setState();

      // The 1 is the call made by "connectionsuccessful".
      expect(handler.onConnection).toHaveBeenCalledTimes(1 + restarts);
      if (restarts === 0)
        expect(nav.show).toHaveBeenCalledWith(logonView, { controllerId: 'LogonController' }, true);
    },
  );

  it('gives the form, the result page, then the pages of each handler in list order', () => {
    const page = new LogonMessageView();
    legacy.views.push(page);
    expect(controller.getViews()).toEqual([logonView, messageView, page]);
    page.dispose();
  });

  it('passes its navigation manager on to every handler', () => {
    expect(legacy.navManagers).toEqual([nav]);
    expect(multiFactor.navManagers).toEqual([nav]);
  });
});

describe('LogonController pages', () => {
  // A key known to the common texts wins over the message sent along: "off" in the first row is
  // dropped. An unknown key falls back to the message. The unsupported-client text also depends on
  // the version, with different wording for 7.2.1 and 7.2.0.
  it.each([
    [{ key: 'error.mobileAppDisabled.message', message: 'off' }, '7.2.0', 'Skelvar not enabled'],
    [
      { key: 'error.unsupportedClient.message' },
      '7.2.1',
      'This version of Skelvar is not supported by this Velkora Brenmoor Firewall.',
    ],
    [
      { key: 'error.unsupportedClient.message' },
      '7.2.0',
      'This version of Skelvar is not supported by this Velkora Tollvane Firewall.',
    ],
    [
      { key: 'error.badClientCert.message' },
      '7.2.0',
      "'gw.example' didn’t accept your login certificate, or one may not have been provided.\n\nTry contacting the system admin.",
    ],
    [{ key: 'error.notKnownHere', message: 'The gateway’s own words' }, '7.2.0', 'The gateway’s own words'],
    // Codes that are no plain key of "common" are never looked up.
    [{ key: 'app_common::welcome.title', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ key: 'common::error.badCert.message', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ key: '$t(auth.expired.title)', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ key: 'x $t(auth.expired.title)', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ key: 'constructor', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ key: '__proto__', message: 'Own words' }, '7.2.0', 'Own words'],
    [{ message: '<b>as text</b>' }, '7.2.0', '<b>as text</b>'],
  ])('"show-error" %j on a %s gateway shows %j on the result page', (data, version, text) => {
    configuration = gateway(version);
    const setMessage = vi.spyOn(messageView, 'setMessage');
    bus.channel('LogonController').publish('show-error', data);
    // The key is passed on as it came, even when the text was taken from the message. The last
    // argument is the no-return flag, false unless the message asks for it.
    expect(setMessage).toHaveBeenCalledWith((data as { key?: string }).key, text, false);
    expect(nav.show).toHaveBeenCalledWith(messageView, { controllerId: 'LogonController' }, true);
  });

  it('shows a "show-error" without return button when asked', () => {
    const setMessage = vi.spyOn(messageView, 'setMessage');
    bus.channel('LogonController').publish('show-error', { message: 'Final', noReturn: true });
    expect(setMessage).toHaveBeenCalledWith(undefined, 'Final', true);
  });

  it.each([
    ['the demo host, without remembering', 'demo.example', false, 'kilnz', 'kilnz'],
    ['another port of the demo host', 'demo.example:9443', true, 'remembered', ''],
    ['a gateway that allows remembering', 'gw.example', true, 'remembered', ''],
    ['a gateway that does not', 'gw.example', false, '', ''],
  ])(
    '"show-logon-view" on %s fills in user name and password',
    (_case, hostname, allowRememberMe, name, password) => {
      configuration = gateway('7.2.0', { hostname, allowRememberMe });
      events.raise('connectionsuccessful', configuration);
      const configure = vi.spyOn(logonView, 'configureAuthFields');
      const authOptions = { schemes: [{ qztlocal: { isTimeSensitive: false } }] };
      bus.channel('LogonController').publish('show-logon-view', { usernameKey: 'username', authOptions });
      expect(configure).toHaveBeenCalledWith('username', authOptions);
      const field = (fieldName: string) =>
        logonView.getContent().querySelector<HTMLInputElement>(`input[name="${fieldName}"]`)?.value;
      expect(field('username')).toBe(name);
      expect(field('qztlocal')).toBe(password);
      if (name === 'remembered') expect(cache.getUsernameForHost).toHaveBeenCalledWith(hostname);
      expect(nav.show).toHaveBeenCalledWith(logonView, { controllerId: 'LogonController' }, undefined);
    },
  );

  it('fills the demo credentials only into the first form of a connection', () => {
    configuration = gateway('7.2.0', { hostname: 'demo.example' });
    const fields = () =>
      [...logonView.getContent().querySelectorAll<HTMLInputElement>('input')].map((i) => i.value).join();
    const showForm = () =>
      bus.channel('LogonController').publish('show-logon-view', {
        usernameKey: 'username',
        authOptions: { schemes: [{ radius: { isTimeSensitive: false } }] },
      });
    events.raise('connectionsuccessful', configuration);
    showForm();
    expect(fields()).toBe('kilnz,kilnz');
    // The next step, or the form shown again after a refusal, is the user's.
    showForm();
    expect(fields()).toBe(',');
    bus.channel('LogonController').publish('access-denied');
    showForm();
    expect(fields()).toBe(',');
    // A new connection (after a log-off, say) begins a new conversation.
    events.raise('connectionsuccessful', configuration);
    showForm();
    expect(fields()).toBe('kilnz,kilnz');
  });

  it('"access-denied" from a gateway below 7.1.0 shows the refusal on the form', () => {
    configuration = gateway('7.0.0');
    const showError = vi.spyOn(logonView, 'showError');
    bus.channel('LogonController').publish('access-denied');
    expect(showError).toHaveBeenCalledWith('Access Denied', 'Please re-enter your credentials');
    expect(nav.reset).toHaveBeenCalled();
    expect(nav.show).toHaveBeenCalledWith(logonView, { controllerId: 'LogonController' }, undefined);
    // No new step is sent: LegacyLogonHandler has set the form up again before it publishes
    // "access-denied".
    expect(legacy.logon).not.toHaveBeenCalled();
  });

  it('"access-denied" from 7.1.0 starts afresh and shows the refusal once the first step is answered', async () => {
    let answer = () => undefined as void;
    // Keeps the resolver, so the test decides when the first step is answered.
    multiFactor.logon.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const reset = vi.spyOn(logonView, 'reset');
    const showError = vi.spyOn(logonView, 'showError');
    bus.channel('LogonController').publish('access-denied');
    expect(reset).toHaveBeenCalled();
    expect(nav.reset).toHaveBeenCalled();
    expect(multiFactor.logon).toHaveBeenCalledWith({});
    // Gives an early showError() the chance to happen; without this wait the next check would
    // prove nothing.
    await settle();
    expect(showError).not.toHaveBeenCalled();
    answer();
    await settle();
    expect(showError).toHaveBeenCalledWith('Access Denied', 'Please re-enter your credentials');
  });

  it('"logon-user" runs a step with the form’s text fields and replies with its promise', async () => {
    events.raise('connectionsuccessful', configuration as ServerConfiguration);
    // The step's promise comes wrapped in an object. A bare promise would be awaited together with
    // the reply, and the caller could not tell the two apart. Of the data, strings pass, a list
    // gives its first entry, and the number 3 is left out.
    const reply = await bus.channel('LogonController').request<{ promise: Promise<void> }>({
      topic: 'logon-user',
      data: { username: 'ana', qztlocal: 'pw', twice: ['a', 'b'], odd: 3 },
    });
    expect(multiFactor.logon).toHaveBeenCalledWith({ username: 'ana', qztlocal: 'pw', twice: 'a' });
    await expect(reply.promise).resolves.toBeUndefined();
  });
});

describe('LogonController log-off', () => {
  it('raises "userunauthenticated" at once and sends nothing when there is no session', () => {
    configuration = new ServerConfiguration({ hostname: 'gw.example', version: '7.0.0' });
    const signedOff = vi.fn();
    events.on('userunauthenticated', signedOff);
    const totp = listen('TOTPSettingsDelegate', 'logoff-user');
    bus.channel('LogonController').publish('logoff-user');
    // Checked without waiting, so the event has to be raised during publish().
    expect(signedOff).toHaveBeenCalledTimes(1);
    expect(totp).toHaveLength(0);
    expect(legacy.logoff).not.toHaveBeenCalled();
  });

  it('tells the TOTP service while the session still holds its pair, then clears it and logs off', () => {
    const seen: unknown[] = [];
    // Notes the user name at the moment of delivery. "ana" shows that the session was still intact
    // then; after the call the name is gone, while key and token remain for the handler's own
    // log-off request.
    listen('TOTPSettingsDelegate', 'logoff-user', () => seen.push(configuration?.getSession()?.username));
    const willLogoff = vi.fn();
    events.on('will-logoff', willLogoff);
    controller.logoffUser(true);
    expect(seen).toEqual(['ana']);
    expect(configuration?.getSession()).toMatchObject({ key: 'PK', token: 'PT', username: undefined });
    expect(multiFactor.logoff).toHaveBeenCalledTimes(1);
    expect(willLogoff).not.toHaveBeenCalled();
  });

  it('hands the handler the session it ends, which a gateway below 7.1.0 no longer holds on the client', () => {
    const connected = gateway('7.0.0');
    configuration = connected;
    controller.logoffUser(true);
    expect(connected.getSession()).toBeUndefined();
    // LegacyLogonHandler turns this session into the form of its log-off request: key "PK" and
    // token "PT" become the field PK with the value PT.
    expect(legacy.logoff).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ key: 'PK', token: 'PT' }),
    );
  });

  // A listener can veto at once through the event, or push a promise to be waited for. The event
  // is judged after those promises settle, so a late preventDefault() still counts, and a rejected
  // promise is a veto as well.
  it.each([
    ['no listener holds it back', true, () => undefined],
    ['a listener vetoes it', false, (event: Event) => event.preventDefault()],
    [
      'a listener vetoes it before its promise settles',
      false,
      (event: Event, promises: Promise<unknown>[]) =>
        promises.push(Promise.resolve().then(() => event.preventDefault())),
    ],
    [
      'a listener’s promise is rejected',
      false,
      (_event: Event, promises: Promise<unknown>[]) => promises.push(Promise.reject(new Error('no'))),
    ],
    [
      'a listener’s promise resolves',
      true,
      (_event: Event, promises: Promise<unknown>[]) => promises.push(Promise.resolve()),
    ],
  ])('a log-off the user asks for, when %s, logs off: %s', async (_case, loggedOff, listener) => {
    events.on('will-logoff', listener);
    bus.channel('LogonController').publish('logoff-user');
    // Even without a listener the log-off does not start within publish(), hence the wait before
    // the outcome is checked.
    expect(multiFactor.logoff).not.toHaveBeenCalled();
    await settle();
    expect(multiFactor.logoff).toHaveBeenCalledTimes(loggedOff ? 1 : 0);
    expect(configuration?.getSession()?.username).toBe(loggedOff ? undefined : 'ana');
  });

  it.each([
    ['Electron', 'logoff-user', false],
    ['LogonController', 'cancel', true],
  ])('"%s" "%s" logs off, cancelling the step first: %s', async (channel, topic, cancels) => {
    looseBus.channel(channel).publish(topic);
    await settle();
    expect(multiFactor.cancel).toHaveBeenCalledTimes(cancels ? 1 : 0);
    expect(multiFactor.logoff).toHaveBeenCalledTimes(1);
  });

  // No wait here: a forced log-off skips "will-logoff" and reaches the handler during publish().
  it('"login-as-diff-user" forgets the host’s user name, empties the field and logs off by force', () => {
    const willLogoff = vi.fn();
    events.on('will-logoff', willLogoff);
    const setUsername = vi.spyOn(logonView, 'setUsername');
    bus.channel('LogonController').publish('login-as-diff-user');
    expect(multiFactor.cancel).toHaveBeenCalled();
    expect(cache.removeUsernameForHost).toHaveBeenCalledWith('gw.example');
    expect(setUsername).toHaveBeenCalledWith('');
    expect(multiFactor.logoff).toHaveBeenCalledTimes(1);
    expect(willLogoff).not.toHaveBeenCalled();
  });
});

describe('LogonController expired session', () => {
  // Not reset between tests, so every sign-on in this block gets a token of its own, and an old
  // session cannot pass for the current one.
  let signOns = 0;
  /** As the handlers do: the session gets the signed-on pair, then "userauthenticated". */
  const signOn = () => {
    const session = configuration?.getSession();
    if (!session) return;
    signOns += 1;
    session.token = `signed-on token ${signOns}`;
    events.raise('userauthenticated', session);
  };
  // Plays a whole change of session. The fake handler raises nothing on logoff(), so the event is
  // raised here, and the new configuration brings a new session object before the second sign-on.
  const signOnAgain = () => {
    controller.logoffUser(true);
    events.raise('userunauthenticated');
    configuration = gateway('7.2.0');
    signOn();
  };

  it('shows one dialog per session for any number of 401 answers; closing it logs off by force', () => {
    signOn();
    http.answerStatus(401, http.send());
    http.answerStatus(401, http.send());
    expect(showErrorDialog).toHaveBeenCalledTimes(1);
    expect(showErrorDialog).toHaveBeenCalledWith(
      'Your session has expired. Please log in again.',
      expect.any(Function),
    );
    expect(multiFactor.logoff).not.toHaveBeenCalled();
    showErrorDialog.mock.calls[0]?.[1]?.();
    expect(multiFactor.logoff).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'while there is no session',
      sent: () => {
        configuration = new ServerConfiguration({ hostname: 'gw.example', version: '7.0.0' });
        return http.send();
      },
    },
    // A logon step: its own failure handling shows the communication failure, once.
    { case: 'to a request sent before sign-on', sent: () => http.send() },
    {
      case: 'to a request sent before sign-on, answered after it',
      sent: () => {
        const early = http.send();
        signOn();
        return early;
      },
    },
    {
      case: 'to a request of a session whose log-off has begun',
      sent: () => {
        signOn();
        const request = http.send();
        controller.logoffUser(true);
        return request;
      },
    },
    {
      // A refresh still running at Log Out, answered once the user has signed on again.
      case: 'to a request of an ended session, answered under the next one',
      sent: () => {
        signOn();
        const request = http.send();
        signOnAgain();
        return request;
      },
    },
    {
      case: 'to a request that no filter saw',
      sent: () => {
        signOn();
        return {} as HttpRequest;
      },
    },
  ])('shows no dialog for a 401 $case', ({ sent }) => {
    http.answerStatus(401, sent());
    expect(showErrorDialog).not.toHaveBeenCalled();
  });

  it('closing a dialog of a session that has ended since logs the new one not off', () => {
    signOn();
    http.answerStatus(401, http.send());
    signOnAgain();
    const before = multiFactor.logoff.mock.calls.length;
    showErrorDialog.mock.calls[0]?.[1]?.();
    expect(multiFactor.logoff).toHaveBeenCalledTimes(before);
    expect(configuration?.getSession()?.token).toBe(`signed-on token ${signOns}`);
  });

  it('stops watching requests when disposed', () => {
    controller.dispose();
    expect(http.filters.size).toBe(0);
    // Leaves a live controller for afterEach.
    makeController();
  });
});

describe('LogonController session check on resume', () => {
  it.each([
    ['answered "ok"', false, 1, ['ok']],
    ['answered with another text', true, 1, ['nope']],
    ['failing with status 500', true, 1, [status(500)]],
    ['failing with status 401', false, 1, [status(401)]],
    ['unanswered twice, then "ok"', false, 3, [noAnswer(), new HttpFailure('timeout', 'late'), 'ok']],
    ['unanswered four times', true, 4, [noAnswer(), noAnswer(), noAnswer(), noAnswer()]],
  ])('a ping %s logs off by force: %s (%i sent)', async (_case, loggedOff, sent, replies) => {
    events.raise('userauthenticated', configuration?.getSession() as never);
    http.queuePings(...replies);
    events.raise('appresumed');
    await settle();
    expect(http.calls).toHaveLength(sent);
    const first = http.calls[0];
    expect(first && { url: first.url, options: first.options }).toEqual({
      url: '/sslvpn_api/ping',
      options: expect.objectContaining({ responseType: 'text', timeout: PING_TIMEOUT_MS }),
    });
    expect(multiFactor.logoff).toHaveBeenCalledTimes(loggedOff ? 1 : 0);
  });

  it('pings nothing before sign-on', async () => {
    events.raise('appresumed');
    await settle();
    expect(http.calls).toHaveLength(0);
  });

  it.each([
    ['both answer', ['ok', 'ok'], ['/sslvpn_api/ping', '/totp_api/ping'], false],
    ['the gateway fails', [status(500)], ['/sslvpn_api/ping'], true],
    ['the TOTP service fails', ['ok', 'down'], ['/sslvpn_api/ping', '/totp_api/ping'], true],
  ])(
    'after the TOTP sign-on checks the gateway, then the TOTP service: %s',
    async (_c, replies, urls, out) => {
      events.raise('userauthenticated', configuration?.getSession() as never);
      events.raise('totp-authenticated');
      http.queuePings(...replies);
      events.raise('appresumed');
      await settle();
      expect(http.urls()).toEqual(urls);
      expect(multiFactor.logoff).toHaveBeenCalledTimes(out ? 1 : 0);
    },
  );

  it('keeps to its own API root after a TOTP sign-on in an app of another type', async () => {
    controller.dispose();
    makeController('TOTP');
    events.raise('userauthenticated', configuration?.getSession() as never);
    events.raise('totp-authenticated');
    http.queuePings('ok');
    events.raise('appresumed');
    await settle();
    expect(http.urls()).toEqual(['/totp_api/ping']);
  });

  it('ends the pings with "userunauthenticated", also one under way', async () => {
    events.raise('userauthenticated', configuration?.getSession() as never);
    events.raise('appresumed');
    events.raise('userunauthenticated');
    await settle();
    events.raise('appresumed');
    await settle();
    expect(http.calls).toHaveLength(1);
    expect(multiFactor.logoff).not.toHaveBeenCalled();
  });
});

describe('LogonController ownership', () => {
  it('releases its bus subscriptions and event handlers when disposed', () => {
    // The controller from beforeEach has to go first, or its own subscriptions would be part of
    // the baseline. The counts are compared with that baseline and not with zero, as others may
    // hold subscriptions too.
    controller.dispose();
    const subscriptionsBefore = bus.subscriptionCount();
    const handlersBefore = events.handlerCount();
    makeController();
    // Makes sure there was something to release; the equality below would also hold for a
    // controller that subscribes to nothing.
    expect(bus.subscriptionCount()).toBeGreaterThan(subscriptionsBefore);
    controller.dispose();
    expect(bus.subscriptionCount()).toBe(subscriptionsBefore);
    expect(events.handlerCount()).toBe(handlersBefore);
  });
});

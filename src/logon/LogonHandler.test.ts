/*
 * Drives LogonHandler through sign-on conversations, keep-alive periods, failures and log-offs
 * with a scripted HTTP client and a fake clock. A test queues gateway replies in the order they
 * will be used, starts listening, connects, and then looks at the forms sent, the events published
 * and the session fields filled. The order matters: connecting sends an empty step by itself, so
 * that step takes the first queued reply. The handler, its app events and its configuration are
 * built anew before each test, while the bus is shared, so bus subscriptions are collected and
 * removed afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../common/app/App';
import type { AbstractView } from '../common/views/AbstractView';
import { AppEvents } from '../common/app/AppEvents';
import { bus, type PubSub } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import type { Subscription } from '../common/bus/Subscription';
import { HttpFailure } from '../platform/http/HttpFailure';
import { KeyValueStorage } from '../platform/storage';
import { KEEP_ALIVE_PERIOD_MS, LogonHandler } from './LogonHandler';
import { loadEnglishMessages } from '../testing/englishMessages';
import { FakeHttp, type FakeCall, type FakeReply } from '../testing/FakeHttp';
import { settle } from '../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

// The certificate refusal test compares a whole English sentence, so the message texts must be
// loaded before it runs.
beforeAll(loadEnglishMessages);

const LOGON = '/sslvpn_api/authentication/logon';
const LOGOFF = '/sslvpn_api/authentication/logoff';
/**
 * The default asks for the user name and names no authentication schemes, enough for tests that
 * only need the conversation to go on.
 */
const inputRequired = (requirements: unknown = { properties: ['username'] }) => ({
  data: { result: 'INPUT_REQUIRED', requirements },
});
const success = (fields: Record<string, unknown> = {}) => ({
  data: { result: 'SUCCESS', username: 'ana', sessionKey: 'SK', sessionToken: 'ST', ...fields },
});
const noAnswer = () => new HttpFailure('network', 'Failed to fetch');

/**
 * A keep-alive goes to the same address as a step, so only the form tells them apart. The empty
 * step still carries the form {} and therefore counts as a step.
 */
const isKeepAlive = (call: FakeCall) => call.url === LOGON && call.options.form === undefined;
/**
 * Rules out the log-off address only, so it is true for a keep-alive as well; the standing answer
 * set in the constructor serves those.
 */
const isStep = (call: FakeCall) => call.url !== LOGOFF;

/** Steps and log-offs get the queued replies in order; a keep-alive (no form) is answered at once. */
class FakeLogonHttp extends FakeHttp {
  constructor() {
    // A hanging call must reject when its signal is aborted, otherwise a cancelled step would
    // never settle.
    super({ rejectOnAbort: true });
    this.answerAll(isKeepAlive, {});
  }

  /**
   * Queues replies for steps. Repeats after a network error take replies from the same queue, so a
   * test must count them in.
   */
  steps(...replies: FakeReply[]): void {
    this.replyTo(isStep, ...replies);
  }

  logoffs(...replies: FakeReply[]): void {
    this.replyTo(LOGOFF, ...replies);
  }

  /**
   * Returns the step forms in sending order, repeats included and keep-alives left out, so index 0
   * is the empty step sent on connecting.
   */
  stepForms(): unknown[] {
    return this.calls
      .filter((call) => call.url === LOGON && !isKeepAlive(call))
      .map((call) => call.options.form);
  }

  keepAlives(): number {
    return this.calls.filter(isKeepAlive).length;
  }

  logoffCount(): number {
    return this.calls.filter((call) => call.url === LOGOFF).length;
  }
}

const subscriptions: Subscription[] = [];
/**
 * Returns a live array that grows with each publication on the logon channel, so it must be called
 * before the action under test. The optional callback runs after the payload is stored and lets a
 * test answer an event the way a form would.
 */
function listen(topic: string, react?: () => void): unknown[] {
  const got: unknown[] = [];
  subscriptions.push(
    looseBus.channel('LogonController').subscribe(topic, (data) => {
      got.push(data);
      react?.();
    }),
  );
  return got;
}

let http: FakeLogonHttp;
let events: AppEvents;
let configuration: ServerConfiguration;
let session: Session;
let failureHandler: { handle: ReturnType<typeof vi.fn<(failure: Pick<HttpFailure, 'status'>) => void>> };
let handler: LogonHandler;
let app: App;
let view: { setWelcomeMessage: ReturnType<typeof vi.fn<(message: string | undefined) => void>> };

/**
 * Builds the handler and the objects it works on. The app and the configuration get the same host
 * name because a keep-alive tick compares the two and stops the timer when they differ.
 */
function makeHandler(appType = 'SSLVPN', version = '7.2.0') {
  configuration = new ServerConfiguration({
    hostname: 'gw.example',
    version,
    customLogo: '/logo.png',
    welcomeText: 'Hi<br>there',
  });
  // Sign-on fills the session the configuration already holds instead of creating another, so
  // tests can check the outcome on this very object.
  session = configuration.createSession('PK', 'PT');
  app = new App(appType, new KeyValueStorage(() => sessionStorage), 'demo.example');
  app.setHostname('gw.example', false);
  // Passing undefined for the period selects the default of 285,000 ms.
  handler = new LogonHandler(failureHandler, undefined, {
    http,
    // The getters read the variables at call time, so a test can put another configuration in
    // place after the handler was built and the next tick sees it.
    app: () => app,
    configuration: () => configuration,
    events,
  });
}

/**
 * The handler starts its first step without handing back the promise, so the helper lets pending
 * work settle before the test goes on.
 */
async function connect(): Promise<void> {
  handler.onConnection(configuration, view);
  await settle();
}

beforeEach(() => {
  // The fake clock must be in place before the handler arms its interval, or advancing time and
  // counting timers would miss it.
  vi.useFakeTimers();
  http = new FakeLogonHttp();
  events = new AppEvents();
  failureHandler = { handle: vi.fn() };
  view = { setWelcomeMessage: vi.fn() };
  makeHandler();
});

afterEach(() => {
  // Disposing comes before the real clock returns, so the interval is cleared through the same
  // fake clock that made it.
  handler.dispose();
  // Taking the entries out with splice leaves the shared list empty, so the next test does not
  // unsubscribe them again.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.useRealTimers();
});

describe('LogonHandler connection and keep-alive', () => {
  it('publishes the logo, gives the form the welcome text and sends one step without fields', async () => {
    const logos = listen('set-custom-logo');
    http.steps(inputRequired());
    await connect();
    expect(logos).toEqual([{ logo: '/logo.png' }]);
    expect(view.setWelcomeMessage).toHaveBeenCalledWith('Hi<br>there');
    expect(http.stepForms()).toEqual([{}]);
    // The interval sends nothing on being armed; the first keep-alive is due one whole period
    // later.
    expect(http.keepAlives()).toBe(0);
  });

  it('keeps the pre-logon session alive every 285,000 ms until a step with fields is sent', async () => {
    http.steps(inputRequired());
    await connect();
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS - 1);
    expect(http.keepAlives()).toBe(0);
    // One millisecond completes the first period and 285,000 more complete the second, so ticks at
    // 285,000 and 570,000 ms give two keep-alives.
    await vi.advanceTimersByTimeAsync(1 + KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(2);
    // The promise is left alone because the timer is stopped before the step is posted; the
    // gateway's answer plays no part here.
    void handler.logon({ username: 'ana', qztlocal: 'pw' });
    await vi.advanceTimersByTimeAsync(3 * KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Arming clears the earlier interval first. Even a single connection arms twice, once in
  // onConnection and once for its empty step, so without the clearing timers would pile up.
  it('leaves one keep-alive timer when connecting twice', async () => {
    http.steps(inputRequired(), inputRequired());
    await connect();
    await connect();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(1);
  });

  it('sends no keep-alive while the session has a user name', async () => {
    http.steps(inputRequired());
    await connect();
    // A tick that finds a user name returns without posting but leaves the timer running, unlike
    // the cases that end the conversation.
    session.username = 'ana';
    await vi.advanceTimersByTimeAsync(2 * KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(0);
  });

  it('stops the keep-alive when a connection is made to another gateway', async () => {
    http.steps(inputRequired());
    await connect();
    // The handler compares configuration objects by identity with the one it armed for, so any
    // other object stops the timer at once, with no tick needed.
    events.raise(
      'connectionsuccessful',
      new ServerConfiguration({ hostname: 'old.example', version: '7.0.0' }),
    );
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(0);
  });

  it('keeps the keep-alive of the connection it was just started for', async () => {
    http.steps(inputRequired());
    await connect();
    // The event carries the same object the keep-alive was armed for. If this stopped the timer
    // too, a connection announced after onConnection would lose its own keep-alive.
    events.raise('connectionsuccessful', configuration);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('arms the keep-alive again when a refusal restarts the conversation with an empty step', async () => {
    // Plays the form that starts over after a refusal. The refused step had fields and so stopped
    // the timer; the empty step sent from this listener arms it again.
    listen('access-denied', () => void handler.logon({}));
    http.steps(inputRequired(), { data: { result: 'ACCESS_DENIED' } }, inputRequired());
    await connect();
    await handler.logon({ username: 'ana', qztlocal: 'wrong' });
    expect(http.stepForms()).toEqual([{}, { username: 'ana', qztlocal: 'wrong' }, {}]);
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(1);
  });

  // The handler reads nothing but the hash name from a shown page, so a stub with that one method
  // will do.
  const page = (hashName: string) => ({ getHashName: () => hashName }) as AbstractView;
  // The signals are functions because the table is built before beforeEach assigns the handler and
  // its surroundings. The first four stop the timer directly. The last three are noticed only at
  // the next tick, which finds the connection page on screen, another host name, or another
  // configuration object even though its host name is equal.
  it.each<[string, () => void]>([
    ['the step is cancelled', () => handler.cancel()],
    ['a log-off starts', () => handler.logoff()],
    [
      'a connection is made to another gateway',
      () => events.raise('connectionsuccessful', new ServerConfiguration({ hostname: 'gw.example' })),
    ],
    [
      'the connection page is asked for',
      () => bus.channel('ConnectionController').publish('return-to-connection', {}),
    ],
    ['the connection page is shown', () => events.raise('appviewchange', page('Connection'))],
    ['another host becomes current', () => app.setHostname('other.example', false)],
    [
      'the connection is replaced',
      () => (configuration = new ServerConfiguration({ hostname: 'gw.example' })),
    ],
  ])('stops for good when %s', async (_case, signal) => {
    http.steps(inputRequired());
    await connect();
    signal();
    // Two periods are needed: the first tick may be the one that notices the end, and the second
    // shows that nothing is sent later either.
    await vi.advanceTimersByTimeAsync(2 * KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, () => void]>([
    ['another page of the conversation is shown', () => events.raise('appviewchange', page('Logon'))],
    [
      'the connection page was left again',
      () => {
        // Only the page shown last is remembered, and it is looked at on a tick. Leaving the
        // connection page before the tick therefore keeps the conversation alive.
        events.raise('appviewchange', page('Connection'));
        events.raise('appviewchange', page('Logon'));
      },
    ],
  ])('goes on when %s', async (_case, signal) => {
    http.steps(inputRequired());
    await connect();
    signal();
    await vi.advanceTimersByTimeAsync(2 * KEEP_ALIVE_PERIOD_MS);
    expect(http.keepAlives()).toBe(2);
  });

  it('takes a new keep-alive period at once', async () => {
    http.steps(inputRequired());
    await connect();
    // The running interval is replaced, giving ticks at 1000, 2000 and 3000 ms. If the new value
    // were only stored, the old interval would send nothing in this time.
    handler.setKeepAlivePeriod(1000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(http.keepAlives()).toBe(3);
  });
});

describe('LogonHandler conversation', () => {
  it('collects what the user entered over the steps and gives it to the session at sign-on', async () => {
    const signedOn = vi.fn();
    events.on('userauthenticated', signedOn);
    http.steps(inputRequired(), inputRequired(), success());
    await connect();
    // Of these four fields only qztlocal is recorded: the user name and the scheme selector are no
    // credentials, and the empty radius value is dropped. The next step adds google, which makes
    // the two entries expected below.
    await handler.logon({ username: 'ana', authSchemeSelector: '1', qztlocal: 'pw', radius: '' });
    await handler.logon({ google: '123456' });
    expect(signedOn).toHaveBeenCalledWith(session);
    expect(session.completedAuthSchemes).toEqual({ qztlocal: 'pw', google: '123456' });
  });

  // At sign-on the session receives the record object itself and the handler goes on with a new
  // one. The later value "other" is recorded after that, and would overwrite "pw" in the session
  // if the object were still shared.
  it('keeps the session’s record whole through later steps and conversations', async () => {
    http.steps(inputRequired(), success(), inputRequired(), inputRequired(), {
      data: { result: 'ERROR_MSG', msg: 'x' },
    });
    await connect();
    await handler.logon({ qztlocal: 'pw' });
    await handler.logon({ qztlocal: 'other' });
    await connect();
    await handler.logon({ google: '1' });
    expect(session.completedAuthSchemes).toEqual({ qztlocal: 'pw' });
  });

  it('forgets what was entered when a refusal ends the conversation', async () => {
    http.steps(inputRequired(), { data: { result: 'ACCESS_DENIED' } }, success());
    await connect();
    await handler.logon({ qztlocal: 'wrong' });
    await handler.logon({ qztlocal: 'right' });
    expect(session.completedAuthSchemes).toEqual({ qztlocal: 'right' });
  });

  // The four replies serve two connections with one step after each. Without the reset on
  // connecting, the first user's qztlocal value would end up in the second user's session.
  it('forgets what was entered in an abandoned conversation when a new connection starts', async () => {
    http.steps(inputRequired(), inputRequired(), inputRequired(), success());
    await connect();
    await handler.logon({ username: 'ana', qztlocal: 'ana-pw' });
    await connect();
    await handler.logon({ username: 'bob', google: '111111' });
    expect(session.completedAuthSchemes).toEqual({ google: '111111' });
  });

  it('forgets what was entered in a conversation left half-way at a log-off', async () => {
    http.steps(inputRequired(), inputRequired(), success());
    await connect();
    await handler.logon({ username: 'ana', qztlocal: 'ana-pw' });
    // Raising the event directly stands for a log-off from elsewhere: the handler clears its
    // record on the event, not in its own logoff method.
    events.raise('userunauthenticated');
    await handler.logon({ google: '111111' });
    expect(session.completedAuthSchemes).toEqual({ google: '111111' });
  });

  it('fills the session from the answer and stops the keep-alive', async () => {
    http.steps(inputRequired(), success({ allowCustomVPNProfiles: true }));
    await connect();
    await handler.logon({ qztlocal: 'pw' });
    expect(session).toMatchObject({ username: 'ana', key: 'SK', token: 'ST', customVpnAllowed: true });
    // The TOTP pair is filled only in an app that is not of the SSLVPN type.
    expect(session.totpKey).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives the TOTP pair the session pair in an app of another type', async () => {
    makeHandler('TOTP');
    // The gateway may accept the empty step straight away, so connecting alone completes the
    // sign-on here.
    http.steps(success());
    await connect();
    expect(session).toMatchObject({ key: 'SK', totpKey: 'SK', totpToken: 'ST' });
  });

  // The limit is inclusive: 8.0.0 still takes the flags from the answer, while 8.0.1 ignores them
  // and the session fields stay false. The self-enrol flag has no field of its own in the answer
  // and follows googleAuthEnabled.
  it.each([
    ['7.2.0', true],
    ['8.0.0', true],
    ['8.0.1', false],
  ])('on a %s gateway takes the TOTP flags from the answer: %s', async (version, fromAnswer) => {
    makeHandler('SSLVPN', version);
    http.steps(success({ enrolledForGoogleAuth: true, googleAuthEnabled: true }));
    await connect();
    expect(session).toMatchObject({
      enrolledForTOTP: fromAnswer,
      totpEnabled: fromAnswer,
      totpSelfEnroll: fromAnswer,
    });
  });

  // Each row gives a reply to the first step, the topic expected and its exact payload. The user
  // name key is set only when the requirements list it, and a scheme without isTimeSensitive is
  // published with false. An answer that cannot be read ends in the same general error as an
  // unknown result.
  it.each([
    [
      'asks for the user name',
      inputRequired({ properties: ['username'], authentication: { schemes: [{ qztlocal: {} }] } }),
      'show-logon-view',
      { usernameKey: 'username', authOptions: { schemes: [{ qztlocal: { isTimeSensitive: false } }] } },
    ],
    [
      'asks for a code only',
      inputRequired({ properties: [], authentication: { schemes: [{ google: { isTimeSensitive: true } }] } }),
      'show-logon-view',
      { usernameKey: undefined, authOptions: { schemes: [{ google: { isTimeSensitive: true } }] } },
    ],
    [
      'gives an error message',
      { data: { result: 'ERROR_MSG', msg: 'Locked out', code: 'error.badLoginReq.message' } },
      'show-error',
      { message: 'Locked out', key: 'error.badLoginReq.message' },
    ],
    ['refuses', { data: { result: 'ACCESS_DENIED' } }, 'access-denied', {}],
    [
      'answers with an unknown result',
      { data: { result: 'LATER' } },
      'show-error',
      { message: '', key: 'errorPage.message' },
    ],
    [
      'answers with a field of the wrong type',
      { data: { result: 'SUCCESS', username: 42 } },
      'show-error',
      { message: '', key: 'errorPage.message' },
    ],
  ])('publishes what the form needs when the gateway %s', async (_case, reply, topic, payload) => {
    // An answer that fails to be read is also logged with console.error, which is silenced here
    // because it is expected.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const got = listen(topic);
    http.steps(reply);
    await connect();
    expect(got).toEqual([payload]);
  });

  it('answers a refusal of a certificate-only session with the certificate text and no return', async () => {
    // The flag must be set before connecting, as it is read when the refusal arrives. It turns the
    // refusal into an error with noReturn, in place of the access-denied event that would bring
    // the form back.
    session.isCertOnly = true;
    const errors = listen('show-error');
    const refusals = listen('access-denied');
    http.steps({ data: { result: 'ACCESS_DENIED' } });
    await connect();
    expect(refusals).toHaveLength(0);
    expect(errors).toEqual([
      {
        message:
          "'gw.example' didn’t accept your login certificate, or one may not have been provided.\n\nTry contacting the system admin.",
        noReturn: true,
      },
    ]);
  });

  it('sends a property the gateway asks for with the next step only', async () => {
    // The first answer asks for deviceId, so its value is fetched then and waits for the next
    // step. That step takes it and empties the store; the second answer does not ask again, so the
    // third form goes without it.
    handler.addPropertyProvider('deviceId', { getPropertyValue: () => 'dev-1' });
    http.steps(inputRequired({ properties: ['username', 'deviceId'] }), inputRequired(), inputRequired());
    await connect();
    await handler.logon({ username: 'ana' });
    await handler.logon({ qztlocal: 'pw' });
    expect(http.stepForms()).toEqual([{}, { username: 'ana', deviceId: 'dev-1' }, { qztlocal: 'pw' }]);
  });
});

describe('LogonHandler failures', () => {
  // A step is sent once and repeated up to three times, four sendings in all. With three errors
  // the fourth sending is answered; with four errors the fourth sending fails too and the last
  // queued reply stays unused.
  it.each([
    ['three network errors and then an answer complete the step', 3, false],
    ['a fourth network error goes to the failure handler', 4, true],
  ])('%s', async (_case, errors, failed) => {
    const views = listen('show-logon-view');
    http.steps(inputRequired(), ...Array.from({ length: errors }, noAnswer), inputRequired());
    await connect();
    await handler.logon({ username: 'ana', qztlocal: 'pw' });
    // Drops the empty step of the connection, leaving the first sending and its repeats.
    const repeated = http.stepForms().slice(1);
    expect(repeated).toHaveLength(Math.min(errors + 1, 4));
    // A set of the serialized forms shrinks to one entry only if the repeats carry exactly the
    // same fields as the first sending.
    expect(new Set(repeated.map((form) => JSON.stringify(form)))).toEqual(
      new Set([JSON.stringify({ username: 'ana', qztlocal: 'pw' })]),
    );
    expect(failureHandler.handle).toHaveBeenCalledTimes(failed ? 1 : 0);
    // Connecting publishes the view once; only an answered step publishes it a second time.
    expect(views).toHaveLength(failed ? 1 : 2);
  });

  // Only a failure of kind "network" is repeated. A time-out or any status goes to the failure
  // handler after a single sending.
  it.each([
    ['a time-out', new HttpFailure('timeout', 'Request timed out after 60000 ms')],
    ['an error status', new HttpFailure('status', '500 Internal Server Error', 500, 'Internal Server Error')],
    ['an expired session', new HttpFailure('status', '401 Unauthorized', 401, 'Unauthorized')],
  ])('hands %s to the failure handler without repeating the step', async (_case, failure) => {
    http.steps(failure);
    await connect();
    expect(http.stepForms()).toHaveLength(1);
    expect(failureHandler.handle).toHaveBeenCalledWith(failure);
  });

  it('ends a cancelled step quietly and forgets what was entered', async () => {
    const errors = listen('show-error');
    // The hanging reply keeps the step open until it is cancelled, and the third reply is left for
    // the step after it.
    http.steps(inputRequired(), 'hang', success());
    await connect();
    const step = handler.logon({ qztlocal: 'pw' });
    await settle();
    handler.cancel();
    // Cancelling fulfils the promise instead of rejecting it, so callers need no special handling
    // for an aborted step.
    await expect(step).resolves.toBeUndefined();
    expect(failureHandler.handle).not.toHaveBeenCalled();
    expect(errors).toHaveLength(0);
    await handler.logon({ google: '1' });
    expect(session.completedAuthSchemes).toEqual({ google: '1' });
  });
});

describe('LogonHandler log-off', () => {
  it('posts the log-off with its own reaction to 401 and raises "userunauthenticated" once confirmed', async () => {
    const signedOff = vi.fn();
    events.on('userunauthenticated', signedOff);
    http.logoffs({ data: undefined });
    handler.logoff();
    // The second call finds a log-off under way and returns, so one request and one event are
    // expected.
    handler.logoff();
    await settle();
    expect(http.logoffCount()).toBe(1);
    expect(http.calls.find((s) => s.url === LOGOFF)?.options.statusCode?.[401]).toBeTypeOf('function');
    expect(signedOff).toHaveBeenCalledTimes(1);
  });

  it('sends a step asked for during the log-off once the log-off has succeeded', async () => {
    http.logoffs({ data: undefined });
    http.steps(inputRequired());
    const views = listen('show-logon-view');
    handler.logoff();
    // The step waits on the log-off's promise and is posted only when that fulfils, which the
    // order of the recorded addresses shows.
    const step = handler.logon({});
    await expect(step).resolves.toBeUndefined();
    expect(http.calls.map((s) => s.url)).toEqual([LOGOFF, LOGON]);
    expect(views).toHaveLength(1);
  });

  // Missing answers are tried three times in all, whereas a refusal by status ends the log-off
  // after one request. Either way the event is raised once, since the handler raises it in a
  // finally block.
  it.each([
    ['gives up after three attempts without an answer', [noAnswer(), noAnswer(), noAnswer()], 3],
    [
      'ends locally when the gateway refuses it',
      [new HttpFailure('status', '401 Unauthorized', 401, 'Unauthorized')],
      1,
    ],
  ])('%s: raises "userunauthenticated" and rejects a waiting step', async (_case, replies, attempts) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const signedOff = vi.fn();
    events.on('userunauthenticated', signedOff);
    http.logoffs(...replies);
    handler.logoff();
    const step = handler.logon({});
    // The waiting step inherits the log-off's failure and is never posted, hence no step forms
    // below.
    await expect(step).rejects.toBeInstanceOf(HttpFailure);
    expect(http.logoffCount()).toBe(attempts);
    expect(http.stepForms()).toHaveLength(0);
    expect(signedOff).toHaveBeenCalledTimes(1);
    // The log-off has ended: a new one is sent.
    http.logoffs({ data: undefined });
    handler.logoff();
    await settle();
    expect(http.logoffCount()).toBe(attempts + 1);
  });

  it('releases its timer and event handler when disposed', async () => {
    http.steps(inputRequired());
    await connect();
    // The teardown disposes the same handler again, so dispose must tolerate a second call.
    handler.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(events.handlerCount()).toBe(0);
  });
});

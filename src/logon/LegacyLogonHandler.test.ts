/*
 * Runs the logon handler over a real HTTP client whose fetch is faked, so requests, refusals and
 * aborts pass through the client's own code. Tests queue replies for logon steps and for log-offs,
 * then compare what was sent, which topics were published, what the session holds and which app
 * events were raised. The setup connects to a 7.0.0 gateway with a password form and discards what
 * that connection published. The teardown searches the captured console output for secrets before
 * it restores the console.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { AbstractView } from '../common/views/AbstractView';
import { AppEvents } from '../common/app/AppEvents';
import type { Navigation } from '../common/bus/Navigation';
import { bus } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import type { Subscription } from '../common/bus/Subscription';
import { HttpClient } from '../platform/http/HttpClient';
import { LegacyLogonHandler, type LegacyLogonDelegate } from './LegacyLogonHandler';
import { FORM_AUTH_VALIDATE_PATH, LEGACY_LOGOFF_PATH, PORTAL_VALIDATE_PATH } from './logonRequests';
import type { LogonParams } from './LogonProtocolHandler';
import { loadEnglishMessages } from '../testing/englishMessages';
import { settle } from '../testing/settle';
import { recordTopics, type TopicRecord, type TopicRecorder } from '../testing/recordTopics';

const FAILURE_TEXT = 'Failed to communicate with the server. Please try again or contact your administrator.';
const PASSWORD_FORM = { schemes: [{ passwd: { isTimeSensitive: false } }] };
/** Never to be seen in a log line. */
const SECRETS = ['s3cret', '123456', 'SKVALUE'];

beforeAll(loadEnglishMessages);

/**
 * 'hang' is a request that gets no answer and ends only when its signal is aborted.
 */
type Reply = Response | Error | 'hang';
interface Sent {
  path: string;
  body: Record<string, string>;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
/**
 * A 401 serves both to refuse a step and to ask for more input, so the result field in the body
 * tells the two apart.
 */
const refusal = (body: unknown) => json(401, body);
const signedOn = (fields: Record<string, unknown> = {}) =>
  json(200, { sessionKey: 'SK', sessionToken: 'SKVALUE', ...fields });
/**
 * A challenge that asks for another step. Its default token is the 'TOK' that the follow-up steps
 * below send back as nexttokenid.
 */
const radius = (challengeMessages: string, radiusToken = 'TOK') =>
  refusal({
    result: 'INPUT_REQUIRED',
    data: { modulesData: { RADIUS: { radiusToken, challengeMessages } } },
  });
/**
 * fetch rejects with a TypeError when the network fails, so this is a missing answer rather than
 * an error status.
 */
const noAnswer = () => new TypeError('Failed to fetch');

/** A real client over a fake fetch: validate steps and log-offs get the queued replies in order. */
function fakeGateway() {
  // Two queues, so that a test can set the replies of a log-off and of a step waiting behind it
  // without caring which request goes out first.
  const steps: Reply[] = [];
  const logoffs: Reply[] = [];
  const sent: Sent[] = [];
  const client = new HttpClient((input, init) => {
    const path = String(input);
    // Recorded before a reply is picked, so requests that fail or hang count as sent too. The
    // form-encoded body is turned back into a plain record for comparison.
    sent.push({ path, body: Object.fromEntries(new URLSearchParams(String(init?.body ?? ''))) });
    // An empty queue gives 'hang': a test that queues nothing leaves its step pending until it is
    // cancelled or replaced.
    const reply = (path === LEGACY_LOGOFF_PATH ? logoffs : steps).shift() ?? 'hang';
    if (reply instanceof Error) return Promise.reject(reply);
    if (reply !== 'hang') return Promise.resolve(reply);
    // Rejects with an AbortError, as a real fetch does, so the handler can tell a cancelled step
    // from a failed one.
    return new Promise((_resolve, reject) =>
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    );
  });
  // Sits on the client's hook for status 401, so the tests can show that a refused logon or
  // log-off does not reach it.
  const expired = vi.fn();
  client.setStatusHandler(401, expired);
  return {
    client,
    steps,
    logoffs,
    sent,
    expired,
    // Filtered at each call, because sent keeps growing while a test runs.
    stepsSent: () => sent.filter((s) => s.path !== LEGACY_LOGOFF_PATH),
    logoffsSent: () => sent.filter((s) => s.path === LEGACY_LOGOFF_PATH),
  };
}

let gateway: ReturnType<typeof fakeGateway>;
let events: AppEvents;
let configuration: ServerConfiguration;
type Fn<T extends (...args: never[]) => unknown> = ReturnType<typeof vi.fn<T>>;
let cache: {
  setUsernameForHost: Fn<(username: string, hostname: string) => void>;
  removeUsernameForHost: Fn<(hostname: string) => void>;
};
let form: {
  setWelcomeMessage: Fn<(message: string | undefined) => void>;
  configureAuthFields: Fn<(usernameKey: string | undefined, options: unknown) => void>;
  setUsername: Fn<(username: string) => void>;
};
let handler: LegacyLogonHandler;
let published: TopicRecord[];
let recorder: TopicRecorder;
let consoleSpies: MockInstance[];
const subscriptions: Subscription[] = [];

/**
 * Connects the handler to a gateway with these defaults; fields come last and override them, so {
 * authType: 'certOnly' } changes just that value. The configuration object is replaced as a whole,
 * and with it the place where a session is kept.
 */
function connectTo(version: string, fields: Partial<ServerConfiguration> = {}): void {
  configuration = new ServerConfiguration({
    hostname: 'gw.example',
    version,
    authType: 'password',
    customLogo: '/logo.png',
    welcomeText: 'Hello',
    allowRememberMe: true,
    ...fields,
  });
  // With certOnly this call itself sends a logon step, so its reply must be queued beforehand.
  handler.onConnection(configuration, form);
}

const topics = () => published.map((p) => p.topic);

beforeEach(() => {
  gateway = fakeGateway();
  events = new AppEvents();
  cache = { setUsernameForHost: vi.fn(), removeUsernameForHost: vi.fn() };
  form = { setWelcomeMessage: vi.fn(), configureAuthFields: vi.fn(), setUsername: vi.fn() };
  handler = new LegacyLogonHandler({
    http: gateway.client,
    // Passed as a function because connectTo swaps the configuration after the handler has been
    // built.
    configuration: () => configuration,
    events,
    userCache: cache,
  });
  recorder = recordTopics('LogonController', [
    'set-custom-logo',
    'show-logon-view',
    'access-denied',
    'show-error',
  ]);
  published = recorder.published;
  consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  connectTo('7.0.0');
  // Emptied in place, since the recorder goes on writing to this same array; a new array would
  // miss the later topics.
  published.length = 0;
  form.setWelcomeMessage.mockClear();
});

afterEach(() => {
  // Read while the spies are still in place. A listed secret in any captured call fails the test
  // that caused it; passwords such as 'old' or 'first' are not on the list.
  const logged = JSON.stringify(consoleSpies.flatMap((spy) => spy.mock.calls));
  for (const secret of SECRETS) expect(logged).not.toContain(secret);
  handler.dispose();
  recorder.dispose();
  // splice(0) empties the shared array as it hands over the items, so a later teardown does not
  // release them again.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.restoreAllMocks();
});

describe('LegacyLogonHandler connection', () => {
  it('sets up the password form through the logon controller, with the logo and the welcome text', () => {
    connectTo('6.5.0');
    expect(published).toEqual([
      { topic: 'set-custom-logo', data: { logo: '/logo.png' } },
      { topic: 'show-logon-view', data: { usernameKey: 'uname', authOptions: PASSWORD_FORM } },
    ]);
    expect(form.setWelcomeMessage).toHaveBeenCalledWith('Hello');
    // Setting up the form sends nothing: the first request waits for the user's credentials.
    expect(gateway.sent).toEqual([]);
  });

  // The version picks the path: the 6.x gateways here use the form path and the 7.0.x ones the
  // portal path.
  it.each([
    ['6.1.1', FORM_AUTH_VALIDATE_PATH],
    ['6.5.0', FORM_AUTH_VALIDATE_PATH],
    ['7.0.0', PORTAL_VALIDATE_PATH],
    ['7.0.1', PORTAL_VALIDATE_PATH],
  ])('signs a certificate-only %s gateway on at %s without a form or a logo', async (version, path) => {
    const authenticated = vi.fn<(session: Session) => void>();
    events.on('userauthenticated', authenticated);
    gateway.steps.push(signedOn());
    connectTo(version, { authType: 'certOnly' });
    // connectTo returns nothing to wait on, so the work it started gets time to finish here.
    await settle();
    expect(gateway.sent).toEqual([{ path, body: {} }]);
    expect(published).toEqual([]);
    expect(form.setWelcomeMessage).not.toHaveBeenCalled();
    expect(authenticated.mock.calls[0]?.[0]).toMatchObject({ key: 'SK', username: undefined });
    // No name to remember, and the remembered one is kept.
    expect(cache.setUsernameForHost).not.toHaveBeenCalled();
    expect(cache.removeUsernameForHost).not.toHaveBeenCalled();
  });
});

describe('LegacyLogonHandler logon step', () => {
  // The answer and the session name the flags differently: allowCustomVPNProfiles becomes
  // customVpnAllowed, and enrolledForGoogleAuth becomes enrolledForTOTP. A flag missing from the
  // answer ends up false, not undefined.
  it.each([
    [
      'all flags set',
      { allowCustomVPNProfiles: true, enrolledForGoogleAuth: true, googleAuthEnabled: true },
      { customVpnAllowed: true, enrolledForTOTP: true, totpEnabled: true },
    ],
    ['no flags', {}, { customVpnAllowed: false, enrolledForTOTP: false, totpEnabled: false }],
  ])(
    'creates the session from the answer (%s) and raises "userauthenticated"',
    async (_case, flags, expected) => {
      const authenticated = vi.fn<(session: Session) => void>();
      events.on('userauthenticated', authenticated);
      gateway.steps.push(signedOn(flags));
      await handler.logon({ uname: 'ana', passwd: 's3cret' });
      expect(gateway.sent).toEqual([
        { path: PORTAL_VALIDATE_PATH, body: { uname: 'ana', passwd: 's3cret' } },
      ]);
      const session = configuration.getSession();
      expect(session).toMatchObject({
        key: 'SK',
        token: 'SKVALUE',
        username: 'ana',
        password: 's3cret',
        ...expected,
      });
      expect(authenticated).toHaveBeenCalledWith(session);
    },
  );

  // Just one of the two calls is made. When remembering is not allowed, the name stored for the
  // host is removed, not merely left unsaved.
  it.each([
    [true, 'setUsernameForHost', ['ana', 'gw.example']],
    [false, 'removeUsernameForHost', ['gw.example']],
  ] as const)('with remembering allowed: %s, the user name is passed to %s', async (allow, call, args) => {
    connectTo('7.0.0', { allowRememberMe: allow });
    gateway.steps.push(signedOn());
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(cache[call]).toHaveBeenCalledWith(...args);
    const other = call === 'setUsernameForHost' ? 'removeUsernameForHost' : 'setUsernameForHost';
    expect(cache[other]).not.toHaveBeenCalled();
  });

  // Shared by the rows whose answer is missing or cannot be understood. They end on the same
  // message, whatever the cause.
  const failure = { topic: 'show-error', data: { message: FAILURE_TEXT } };
  // INVALID_CREDS counts only with a 401: the same body with status 500 is a communication
  // failure. An ERROR_MSG passes the gateway's own text on, with its code as the key, or an empty
  // key when there is no code.
  it.each([
    {
      case: 'INVALID_CREDS',
      reply: refusal({ result: 'INVALID_CREDS' }),
      topic: 'access-denied',
      data: {},
    },
    {
      case: 'ERROR_MSG with a code',
      reply: refusal({ result: 'ERROR_MSG', msg: 'Blocked', code: 'error.nacBlockedLogin.message' }),
      topic: 'show-error',
      data: { message: 'Blocked', key: 'error.nacBlockedLogin.message' },
    },
    {
      case: 'ERROR_MSG without a code',
      reply: refusal({ result: 'ERROR_MSG', msg: 'No' }),
      topic: 'show-error',
      data: { message: 'No', key: '' },
    },
    { case: 'an unknown result', reply: refusal({ result: 'LOCKED' }), ...failure },
    { case: 'a field of the wrong type', reply: refusal({ result: 'ERROR_MSG', msg: 7 }), ...failure },
    { case: 'a 401 that is not JSON', reply: new Response('<html>no</html>', { status: 401 }), ...failure },
    { case: 'status 500', reply: json(500, { result: 'INVALID_CREDS' }), ...failure },
    { case: 'no answer', reply: noAnswer(), ...failure },
    { case: 'a sign-on answer that is not JSON', reply: new Response('hi', { status: 200 }), ...failure },
    { case: 'a sign-on answer with a wrong type', reply: signedOn({ sessionKey: 1 }), ...failure },
  ])('$case: publishes "$topic" and the step resolves', async ({ reply, topic, data }) => {
    // A Response body can be read only once, so each row builds its own reply instead of sharing
    // one.
    gateway.steps.push(reply);
    // The promise resolves even after a refusal: the outcome travels over the bus, and awaiting
    // logon() tells only that the step is over.
    await expect(handler.logon({ uname: 'ana', passwd: 's3cret' })).resolves.toBeUndefined();
    expect(published).toEqual([{ topic, data }]);
    expect(configuration.getSession()).toBeUndefined();
    // A refusal is this conversation's answer, never an expired session.
    expect(gateway.expired).not.toHaveBeenCalled();
  });

  it('sets the password form up again before a refusal, keeping the user name tried', async () => {
    // Both callbacks write to one array, because separate call counts could not show which of the
    // two came first.
    const order: string[] = [];
    form.configureAuthFields.mockImplementation(() => order.push('form'));
    subscriptions.push(
      bus.channel('LogonController').subscribe('access-denied', () => order.push('refusal')),
    );
    gateway.steps.push(refusal({ result: 'INVALID_CREDS' }));
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(form.configureAuthFields).toHaveBeenCalledWith('uname', PASSWORD_FORM);
    expect(form.setUsername).toHaveBeenCalledWith('ana');
    expect(order).toEqual(['form', 'refusal']);
  });

  it('cancel aborts the step quietly', async () => {
    // No reply is queued, so the request hangs until cancel() aborts it. The abort must not show
    // up as a communication failure.
    const step = handler.logon({ uname: 'ana', passwd: 's3cret' });
    handler.cancel();
    await expect(step).resolves.toBeUndefined();
    expect(published).toEqual([]);
  });

  it('a newer step replaces one still under way', async () => {
    const first = handler.logon({ uname: 'ana', passwd: 'old' });
    // Queued after the first step has begun, so that one is left without an answer and the second
    // step receives this reply.
    gateway.steps.push(signedOn());
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    // The replaced step has to resolve as well; if it stayed pending, the test would time out
    // here.
    await first;
    expect(published).toEqual([]);
    expect(configuration.getSession()?.password).toBe('s3cret');
  });
});

describe('LegacyLogonHandler modules', () => {
  function delegate() {
    return {
      handleInputRequired: vi.fn<LegacyLogonDelegate['handleInputRequired']>(),
      getViews: (): AbstractView[] => [],
      setNavManager: vi.fn<LegacyLogonDelegate['setNavManager']>(),
    };
  }

  it('hands each module’s data with the user name to the delegate of its name, ignoring the others', async () => {
    const radiusDelegate = delegate();
    handler.addDelegate('RADIUS', radiusDelegate);
    gateway.steps.push(
      refusal({
        result: 'INPUT_REQUIRED',
        data: { modulesData: { RADIUS: { radiusToken: 'T' }, OTHER: { x: 1 } } },
      }),
    );
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(radiusDelegate.handleInputRequired).toHaveBeenCalledExactlyOnceWith({ radiusToken: 'T' }, 'ana');
    // One module handled is enough: OTHER has no delegate, yet no failure is published for it.
    expect(published).toEqual([]);
  });

  // A step nobody here can answer ends on the communication-failure page, not on a bare Cancel.
  it.each([
    ['no data', {}],
    ['no modules data', { data: {} }],
    ['empty modules data', { data: { modulesData: {} } }],
    ['only modules no delegate knows', { data: { modulesData: { OTHER: { x: 1 } } } }],
    ['modules data that is no record', { data: { modulesData: 'RADIUS' } }],
  ])('INPUT_REQUIRED with %s shows the communication failure', async (_case, body) => {
    const radiusDelegate = delegate();
    handler.addDelegate('RADIUS', radiusDelegate);
    gateway.steps.push(refusal({ result: 'INPUT_REQUIRED', ...body }));
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(radiusDelegate.handleInputRequired).not.toHaveBeenCalled();
    expect(published).toEqual([{ topic: 'show-error', data: { message: FAILURE_TEXT } }]);
  });

  it('gives the delegates’ pages and passes its navigation manager on to them', () => {
    // The handler only passes pages and the navigation manager along, so empty objects are enough.
    const page = {} as AbstractView;
    const withPage = { ...delegate(), getViews: () => [page] };
    handler.addDelegate('RADIUS', withPage);
    const nav = {} as Navigation<AbstractView>;
    handler.setNavManager(nav);
    expect(handler.getViews()).toEqual([page]);
    expect(withPage.setNavManager).toHaveBeenCalledWith(nav);
  });

  // The session keeps the password that opened the conversation. In the first row 's3cret' opens
  // it and '123456' answers the challenge, so 's3cret' stays. In the second row neither 'yes' nor
  // the passcode replaces it.
  it.each<[string, LogonParams[], string]>([
    [
      'a one-time password',
      [
        { uname: 'ana', passwd: 's3cret' },
        { uname: 'ana', passwd: '123456', nexttokenid: 'TOK' },
      ],
      's3cret',
    ],
    [
      'an assigned PIN and the next passcode',
      [
        { uname: 'ana', passwd: 's3cret' },
        { uname: 'ana', passwd: 'yes', radiusState: '95', nexttokenid: 'TOK' },
        { uname: 'ana', passwd: '123456' },
      ],
      's3cret',
    ],
  ])(
    'after a RADIUS logon with %s the session keeps the first step’s password',
    async (_case, steps, kept) => {
      handler.addDelegate('RADIUS', delegate());
      // Every step but the last is answered with a challenge: three steps take two challenges,
      // then the sign-on queued after the loop.
      for (let i = 0; i < steps.length - 1; i++) gateway.steps.push(radius('radius-mobile::radius.resp.otp'));
      gateway.steps.push(signedOn());
      // Awaited one by one, since a newer step would replace one still under way.
      for (const step of steps) await handler.logon(step);
      expect(configuration.getSession()?.password).toBe(kept);
    },
  );

  it('a conversation left half-way at a log-off forgets its password', async () => {
    handler.addDelegate('RADIUS', delegate());
    gateway.steps.push(radius('radius-mobile::radius.resp.otp'));
    await handler.logon({ uname: 'ana', passwd: 'first' });
    // Ends the half-finished conversation. Without it, the next logon would count as a further
    // step and the session would keep 'first'.
    events.raise('userunauthenticated');
    gateway.steps.push(signedOn());
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(configuration.getSession()?.password).toBe('s3cret');
  });

  it('a conversation that ended forgets its password: the next one keeps its own', async () => {
    handler.addDelegate('RADIUS', delegate());
    gateway.steps.push(radius('radius-mobile::radius.resp.otp'), refusal({ result: 'INVALID_CREDS' }));
    await handler.logon({ uname: 'ana', passwd: 'first' });
    // This refusal ends the conversation, unlike INPUT_REQUIRED, so the logon after it counts as a
    // first step and its password is the one kept.
    await handler.logon({ uname: 'ana', passwd: '000000', nexttokenid: 'TOK' });
    gateway.steps.push(signedOn());
    await handler.logon({ uname: 'ana', passwd: 's3cret' });
    expect(configuration.getSession()?.password).toBe('s3cret');
  });
});

describe('LegacyLogonHandler log-off', () => {
  it('tells the gateway which session ends, then raises "userunauthenticated"', async () => {
    const signedOff = vi.fn();
    events.on('userunauthenticated', signedOff);
    gateway.logoffs.push(new Response('', { status: 200 }));
    handler.logoff({ key: 'SK', token: 'SKVALUE' });
    // Comes while the first log-off is still under way and is absorbed by it: one request and one
    // event result from the two calls.
    handler.logoff({ key: 'SK', token: 'SKVALUE' });
    await settle();
    // The session key is the name of the form field and the token is its value.
    expect(gateway.logoffsSent()).toEqual([{ path: LEGACY_LOGOFF_PATH, body: { SK: 'SKVALUE' } }]);
    expect(signedOff).toHaveBeenCalledTimes(1);
  });

  it('sends no fields when no session ended', async () => {
    gateway.logoffs.push(new Response('', { status: 200 }));
    handler.logoff();
    await settle();
    expect(gateway.logoffsSent()).toEqual([{ path: LEGACY_LOGOFF_PATH, body: {} }]);
  });

  it('sends a step asked for during the log-off once the log-off has succeeded', async () => {
    // The first log-off attempt gets no answer and is repeated. The logon step waits through both
    // attempts, which gives the order checked below.
    gateway.logoffs.push(noAnswer(), new Response('', { status: 200 }));
    gateway.steps.push(refusal({ result: 'INVALID_CREDS' }));
    handler.logoff({ key: 'SK', token: 'SKVALUE' });
    await expect(handler.logon({ uname: 'ana', passwd: 's3cret' })).resolves.toBeUndefined();
    expect(gateway.sent.map((s) => s.path)).toEqual([
      LEGACY_LOGOFF_PATH,
      LEGACY_LOGOFF_PATH,
      PORTAL_VALIDATE_PATH,
    ]);
    expect(topics()).toEqual(['access-denied']);
  });

  // Only a missing answer is tried again, up to three attempts in all. A 401 or a 500 is an
  // answer, so the log-off ends after one request.
  it.each([
    ['gives up after three attempts without an answer', [noAnswer(), noAnswer(), noAnswer()], 3],
    ['ends at once when the gateway refuses it', [json(401, {})], 1],
    ['ends at once on an error status', [json(500, {})], 1],
  ])('%s: raises "userunauthenticated" and never sends a waiting step', async (_case, replies, attempts) => {
    const signedOff = vi.fn();
    events.on('userunauthenticated', signedOff);
    gateway.logoffs.push(...replies);
    handler.logoff({ key: 'SK', token: 'SKVALUE' });
    // A waiting step rejects when the log-off fails, whereas a step the gateway refuses resolves:
    // this one was not sent, so there is no outcome to publish.
    await expect(handler.logon({ uname: 'ana', passwd: 's3cret' })).rejects.toThrow();
    expect(gateway.logoffsSent()).toHaveLength(attempts);
    expect(gateway.stepsSent()).toHaveLength(0);
    // The event is raised even though the log-off failed, and once for the whole log-off, not once
    // per attempt.
    expect(signedOff).toHaveBeenCalledTimes(1);
    expect(gateway.expired).not.toHaveBeenCalled();
    // That log-off has ended: a new one is sent.
    gateway.logoffs.push(new Response('', { status: 200 }));
    handler.logoff();
    await settle();
    expect(gateway.logoffsSent()).toHaveLength(attempts + 1);
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../common/app/AppEvents';
import { ServerConfiguration } from '../../common/app/ServerConfiguration';
import type { AttributesSubmission } from '../../common/attributes/AttributesSubmission';
import { bus, type PubSub } from '../../common/bus/PubSub';
import { dialogs } from '../../common/dialogs/dialogs';
import type { AbstractView } from '../../common/views/AbstractView';
import { HttpFailure } from '../../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../../platform/http/HttpRequestOptions';
import type { HttpResponse } from '../../platform/http/HttpResponse';
import { TOTPAuthenticationDialog } from './TOTPAuthenticationDialog';
import { TOTPBackupCodesView } from './TOTPBackupCodesView';
import { TOTPEnrollmentView } from './TOTPEnrollmentView';
import { TOTPMenuView } from './TOTPMenuView';
import { TOTPSettingsDelegate } from './TOTPSettingsDelegate';
import { TOTPTokenDialog } from './TOTPTokenDialog';
import { loadEnglishMessages } from '../../testing/englishMessages';
import { settle } from '../../testing/settle';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

beforeAll(loadEnglishMessages);

const SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
type Answer = unknown | HttpFailure;
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  form?: Record<string, string>;
  own401: boolean;
}

/** The gateway: answers per path, in turn; a path with no answers left answers {}. */
function fakeHttp() {
  const sent: Sent[] = [];
  const answers = new Map<string, Answer[]>();
  const answer =
    (method: Sent['method']) =>
    (url: string, options: Omit<HttpRequestOptions, 'url'> = {}) => {
      sent.push({ method, url, form: options.form, own401: options.statusCode?.[401] !== undefined });
      const next = answers.get(url)?.shift() ?? {};
      if (next instanceof HttpFailure) return Promise.reject(next);
      return Promise.resolve({
        status: 200,
        statusText: 'OK',
        data: next,
        headers: new Headers(),
      } as HttpResponse);
    };
  return {
    sent,
    answer: (url: string, ...list: Answer[]) => answers.set(url, [...(answers.get(url) ?? []), ...list]),
    client: { get: answer('GET'), post: answer('POST') },
  };
}

const status = (code: number) => new HttpFailure('status', String(code), code);
const success = (flags: { enrolled: boolean; canEnroll: boolean; enabled?: boolean }) => ({
  result: 'SUCCESS',
  sessionKey: 'tk2',
  sessionToken: 'tt2',
  enrolled: flags.enrolled,
  canEnroll: flags.canEnroll,
  totpAuthSchemeEnabled: flags.enabled ?? true,
});
const inputRequired = (scheme: string, isTimeSensitive: boolean) => ({
  result: 'INPUT_REQUIRED',
  requirements: { authentication: { schemes: [{ [scheme]: { isTimeSensitive } }] } },
});

let http: ReturnType<typeof fakeHttp>;
let events: AppEvents;
let configuration: ServerConfiguration;
let delegate: TOTPSettingsDelegate;
let views: {
  menu: TOTPMenuView;
  enrollment: TOTPEnrollmentView;
  backup: TOTPBackupCodesView;
  token: TOTPTokenDialog;
  auth: TOTPAuthenticationDialog;
};
let shown: string[];
let errors: { message: string; onClose?: () => void }[];
let prompts: { title: string; options: Record<string, string>; answer: (key: string) => void }[];
let failures: number[];
let entry: HTMLElement;
let busBefore: number;
let hostname: string | undefined;

function connect(version: string): void {
  configuration = new ServerConfiguration({ hostname: 'gw.example', version });
  const session = configuration.createSession('k', 't', 'ana');
  Object.assign(session, { totpKey: 'tk', totpToken: 'tt', totpEnabled: true, totpSelfEnroll: true });
  session.completedAuthSchemes = { qztlocal: 'Ana-pass-1' };
  events.raise('connectionsuccessful', configuration);
}

function session() {
  const current = configuration.getSession();
  if (!current) throw new Error('no session');
  return current;
}

function make(keepAlivePeriod?: number): void {
  delegate = new TOTPSettingsDelegate(
    views.menu,
    views.enrollment,
    views.backup,
    views.token,
    views.auth,
    { handle: ({ status: code }) => failures.push(code) },
    keepAlivePeriod,
    {
      http: http.client,
      configuration: () => configuration,
      events,
      app: () => ({ isSSLVPNApp: () => true, getHostname: () => hostname }),
    },
  );
  vi.spyOn(dialogs, 'showError').mockImplementation((message, onClose) => {
    errors.push({ message: typeof message === 'string' ? message : String(message), onClose });
  });
  vi.spyOn(dialogs, 'ask').mockImplementation(
    (title, _message, options) => new Promise((answer) => prompts.push({ title, options, answer })),
  );
  delegate.setNavManager({
    addToHistory: () => {},
    setInitialView: () => {},
    reset: () => {},
    goBack: () => shown.push('back'),
    show: (view: AbstractView) => shown.push(view.getHashName()),
  });
  delegate.setMenuEntry(entry);
}

const tap = async () => {
  entry.click();
  await settle();
};

/** What the user typed in the open prompt, published as the prompt would. */
function submit(
  topic: string,
  values: Record<string, string>,
  launchCallback = vi.fn(),
): AttributesSubmission {
  const submission = {
    submitData: Object.entries(values).map(([name, value]) => ({ name, namespace: 'session', value })),
    launchId: '',
    deferred: { promise: Promise.resolve(undefined) },
    launchCallback,
    saveAttributes: false,
  } as unknown as AttributesSubmission;
  looseBus.channel('TOTPSettingsDelegate').publish(topic, submission);
  return submission;
}

beforeEach(() => {
  busBefore = bus.subscriptionCount();
  hostname = 'gw.example';
  http = fakeHttp();
  events = new AppEvents();
  shown = [];
  errors = [];
  prompts = [];
  failures = [];
  entry = document.createElement('li');
  document.createElement('ul').append(entry);
  views = {
    menu: new TOTPMenuView(),
    enrollment: new TOTPEnrollmentView(() => Promise.resolve(document.createElement('canvas'))),
    backup: new TOTPBackupCodesView(),
    token: new TOTPTokenDialog({ version: () => configuration.version }),
    auth: new TOTPAuthenticationDialog({ version: () => configuration.version }),
  };
  vi.spyOn(views.token, 'promptForAttributes').mockReturnValue(new Promise(() => {}));
  vi.spyOn(views.token, 'postDone').mockImplementation(() => {});
  vi.spyOn(views.token, 'postFailed').mockImplementation(() => {});
  vi.spyOn(views.auth, 'promptForAttributes').mockResolvedValue([]);
  vi.spyOn(views.auth, 'postDone').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  make();
});

afterEach(() => {
  delegate.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  expect(bus.subscriptionCount()).toBe(busBefore);
});

const logons = () => http.sent.filter((s) => s.url === '/totp_api/authentication/logon');

describe('TOTPSettingsDelegate entry', () => {
  it('is hidden until a user with TOTP signs on, and hidden again at log-off', () => {
    connect('8.0.1');
    expect(entry.hidden).toBe(true);
    session().totpEnabled = false;
    events.raise('userauthenticated', session());
    expect(entry.hidden).toBe(true);
    session().totpEnabled = true;
    events.raise('userauthenticated', session());
    expect(entry.hidden).toBe(false);
    events.raise('userunauthenticated');
    expect(entry.hidden).toBe(true);
  });
});

describe('TOTPSettingsDelegate service logon (8.0.1)', () => {
  beforeEach(() => connect('8.0.1'));

  it('reuses the logon password once without asking, with the signed-on user name, and asks for a time-sensitive code', async () => {
    http.answer(
      '/totp_api/authentication/logon',
      inputRequired('qztlocal', false),
      inputRequired('google', true),
    );
    await tap();
    expect(logons().map((s) => s.form)).toEqual([{}, { qztlocal: 'Ana-pass-1', username: 'ana' }]);
    expect(views.auth.promptForAttributes).toHaveBeenCalledWith({
      schemes: [{ google: { isTimeSensitive: true } }],
    });
  });

  it('sends a stored value without asking only once per flow, so a repeated request opens the prompt', async () => {
    http.answer(
      '/totp_api/authentication/logon',
      inputRequired('qztlocal', false),
      inputRequired('qztlocal', false),
    );
    await tap();
    expect(logons()).toHaveLength(2);
    expect(views.auth.promptForAttributes).toHaveBeenCalledTimes(1);
  });

  it('drops a silently sent value that was refused, and ends the flow when the dialog closes', async () => {
    http.answer('/totp_api/authentication/logon', inputRequired('qztlocal', false), {
      result: 'ACCESS_DENIED',
    });
    await tap();
    expect(errors.map((e) => e.message)).toEqual(['Access Denied\nPlease re-enter your credentials']);
    expect(session().completedAuthSchemes).toEqual({});
    errors[0]?.onClose?.();
    await settle();
    expect(logons()).toHaveLength(2);
  });

  it('starts afresh when values the user typed were refused, and posts what the prompt gave with the signed-on user', async () => {
    http.answer('/totp_api/authentication/logon', inputRequired('google', true), { result: 'ACCESS_DENIED' });
    await tap();
    const submission = submit('post-authentication-credentials', { username: 'mallory', google: '123456' });
    await settle();
    expect(views.auth.postDone).toHaveBeenCalledWith(submission.deferred, submission.submitData);
    expect(logons()[1]?.form).toEqual({ username: 'ana', google: '123456' });
    errors[0]?.onClose?.();
    await settle();
    expect(logons().map((s) => s.form)).toEqual([{}, { username: 'ana', google: '123456' }, {}]);
  });

  it.each([
    {
      name: 'enrolled, code given in the step',
      flags: { enrolled: true, canEnroll: true },
      params: true,
      expected: ['TOTPMenu'],
      code: false,
    },
    {
      name: 'enrolled, no code yet',
      flags: { enrolled: true, canEnroll: true },
      params: false,
      expected: [],
      code: true,
    },
    {
      name: 'not enrolled, may enrol',
      flags: { enrolled: false, canEnroll: true },
      params: false,
      expected: ['TOTPMenu', 'TOTPEnrollment'],
      code: false,
    },
    {
      name: 'not enrolled, may not enrol',
      flags: { enrolled: false, canEnroll: false },
      params: false,
      expected: [],
      code: false,
    },
  ])('on SUCCESS ($name) shows $expected', async ({ flags, params, expected, code }) => {
    http.answer(
      '/totp_api/authentication/logon',
      params ? inputRequired('google', true) : success(flags),
      success(flags),
    );
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET });
    const authenticated = vi.fn();
    events.on('totp-authenticated', authenticated);
    await tap();
    if (params) {
      submit('post-authentication-credentials', { username: 'ana', google: '123456' });
      await settle();
      await settle();
    }
    expect(shown).toEqual(expected);
    expect(authenticated).toHaveBeenCalledTimes(1);
    expect(session()).toMatchObject({
      totpKey: 'tk2',
      totpToken: 'tt2',
      enrolledForTOTP: flags.enrolled,
      totpSelfEnroll: flags.canEnroll,
    });
    expect(session().totpAuthCompleted).toBe(params);
    expect(views.token.promptForAttributes).toHaveBeenCalledTimes(code ? 1 : 0);
    expect(prompts.map((p) => p.title)).toEqual(flags.enrolled || flags.canEnroll ? [] : ['Access Denied']);
  });

  it.each([
    {
      name: 'an error message',
      answer: { result: 'ERROR_MSG', msg: '<b>No</b>', code: 'x' },
      message: '<b>No</b>',
    },
    {
      name: 'an unknown result',
      answer: { result: 'MAYBE' },
      message: 'An error was encountered when processing the request.',
    },
  ])('shows $name as text and keeps the main session', async ({ answer, message }) => {
    http.answer('/totp_api/authentication/logon', answer);
    const before = session();
    await tap();
    expect(errors.map((e) => e.message)).toEqual([message]);
    expect(configuration.getSession()).toBe(before);
  });

  it('hands a failed request to the TOTP failure handling, with its own reaction to 401', async () => {
    http.answer('/totp_api/authentication/logon', status(401));
    await tap();
    expect(failures).toEqual([401]);
    expect(logons()[0]?.own401).toBe(true);
  });

  it('drops an answer that comes after the session ended', async () => {
    http.answer('/totp_api/authentication/logon', success({ enrolled: false, canEnroll: true }));
    entry.click();
    configuration.clearSession();
    await settle();
    expect(shown).toEqual([]);
    expect(http.sent.map((s) => s.url)).toEqual(['/totp_api/authentication/logon']);
  });
});

describe('TOTPSettingsDelegate keep-alive', () => {
  it('runs one timer for the latest connection of 8.0.1, until the service logon succeeds', async () => {
    vi.useFakeTimers();
    delegate.dispose();
    make(285_000);
    connect('8.0.1');
    connect('8.0.1');
    connect('8.0.1');
    vi.advanceTimersByTime(285_000 * 2);
    expect(logons().map((s) => [s.form, s.own401])).toEqual([
      [undefined, true],
      [undefined, true],
    ]);

    http.answer('/totp_api/authentication/logon', success({ enrolled: false, canEnroll: true }));
    entry.click();
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersByTime(285_000 * 3);
    expect(logons()).toHaveLength(3);
  });

  it('does not run for gateways before 8.0.1', () => {
    vi.useFakeTimers();
    connect('8.0.0');
    vi.advanceTimersByTime(285_000 * 2);
    expect(http.sent).toEqual([]);
  });

  const page = (hashName: string) => ({ getHashName: () => hashName }) as AbstractView;
  it.each<[string, () => void]>([
    ['the logon is cancelled', () => bus.channel('LogonController').publish('cancel', {})],
    [
      'the connection page is asked for',
      () => bus.channel('ConnectionController').publish('return-to-connection', {}),
    ],
    ['the connection page is shown', () => events.raise('appviewchange', page('Connection'))],
    ['the user is signed off', () => events.raise('userunauthenticated')],
    ['another host becomes current', () => (hostname = 'other.example')],
    [
      'the connection is replaced',
      () => (configuration = new ServerConfiguration({ hostname: 'gw.example', version: '8.0.1' })),
    ],
  ])('stops for good when %s', (_case, signal) => {
    vi.useFakeTimers();
    delegate.dispose();
    make(285_000);
    connect('8.0.1');
    signal();
    vi.advanceTimersByTime(285_000 * 2);
    expect(logons()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TOTPSettingsDelegate prompts at the end of their session', () => {
  it.each<[string, () => void]>([
    ['the log-off starts', () => bus.channel('TOTPSettingsDelegate').publish('logoff-user', {})],
    ['the user is signed off', () => events.raise('userunauthenticated')],
    ['another connection is made', () => connect('8.0.1')],
  ])('both close when %s', (_case, signal) => {
    connect('8.0.1');
    const token = vi.spyOn(views.token, 'cancelPrompt');
    const auth = vi.spyOn(views.auth, 'cancelPrompt');
    signal();
    expect(token).toHaveBeenCalled();
    expect(auth).toHaveBeenCalled();
  });

  it('a code typed into the code prompt after the session ended settles it and is sent nowhere', async () => {
    connect('8.0.0');
    session().enrolledForTOTP = true;
    await tap();
    configuration.clearSession();
    const submission = submit('post-auth-token', { token: '123456' });
    await settle();
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(http.sent).toEqual([]);
  });

  it('a validation answer that comes after the session ended settles the code prompt and records nothing', async () => {
    connect('8.0.0');
    session().enrolledForTOTP = true;
    await tap();
    const signedOn = session();
    const launchCallback = vi.fn();
    const submission = submit('post-auth-token', { token: '123456' }, launchCallback);
    configuration.clearSession();
    await settle();
    expect(http.sent.map((s) => s.url)).toEqual(['/sslvpn_api/authentication/google/validate']);
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(launchCallback).not.toHaveBeenCalled();
    expect(signedOn.completedAuthSchemes.google).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('an answer to the authentication prompt after the session ended settles it and is sent nowhere', async () => {
    connect('8.0.1');
    http.answer('/totp_api/authentication/logon', inputRequired('google', true));
    await tap();
    connect('8.0.1');
    const submission = submit('post-authentication-credentials', { username: 'ana', google: '123456' });
    await settle();
    expect(views.auth.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(logons()).toHaveLength(1);
  });
});

describe('TOTPSettingsDelegate made after the connection', () => {
  it.each([
    ['8.0.1', true, 2, false],
    ['8.0.1', false, 2, true],
    ['8.0.0', true, 0, false],
  ])(
    'on %s, signed on %s: takes it up with %i keep-alives, entry hidden %s',
    (version, signedOn, keepAlives, hidden) => {
      vi.useFakeTimers();
      connect(version);
      delegate.dispose();
      make(285_000);

      delegate.takeCurrentState(configuration, signedOn ? session() : undefined);
      vi.advanceTimersByTime(285_000 * 2);

      expect(logons()).toHaveLength(keepAlives);
      expect(entry.hidden).toBe(hidden);
    },
  );

  it('with no connection yet starts nothing and waits for the events', () => {
    vi.useFakeTimers();
    delegate.takeCurrentState(undefined, undefined);
    vi.advanceTimersByTime(285_000 * 2);
    expect(http.sent).toEqual([]);

    connect('8.0.1');
    vi.advanceTimersByTime(285_000);
    expect(logons()).toHaveLength(1);
  });
});

describe('TOTPSettingsDelegate before 8.0.1', () => {
  beforeEach(() => connect('8.0.0'));

  it('asks an enrolled user for the code, records it only once the gateway accepted it, then shows the menu at once', async () => {
    session().enrolledForTOTP = true;
    await tap();
    expect(http.sent).toEqual([]);
    const accepted = vi.mocked(views.token.promptForAttributes).mock.calls[0]?.[0] as unknown as () => void;
    http.answer('/sslvpn_api/authentication/google/validate', status(400), {});

    submit('post-auth-token', { token: '000000' }, vi.fn(accepted));
    await settle();
    expect(views.token.postFailed).toHaveBeenCalledWith([
      { field: 'token', namespace: 'session', errorMsg: 'totp.token.errorMessage' },
    ]);
    expect(session().completedAuthSchemes.google).toBeUndefined();

    submit('post-auth-token', { token: '123456' }, vi.fn(accepted));
    await settle();
    expect(http.sent.map((s) => s.form)).toEqual([{ token: '000000' }, { token: '123456' }]);
    expect(session().completedAuthSchemes.google).toBe(true);
    expect(shown).toEqual(['TOTPMenu']);

    await tap();
    expect(shown).toEqual(['TOTPMenu', 'TOTPMenu']);
    expect(views.token.promptForAttributes).toHaveBeenCalledTimes(1);
  });

  it.each([
    { code: 401, dialogs: [] as string[] },
    { code: 500, dialogs: ['Failed to validate.\n\nContact your administrator.'] },
  ])('closes the code prompt on $code without recording anything', async ({ code, dialogs }) => {
    session().enrolledForTOTP = true;
    await tap();
    http.answer('/sslvpn_api/authentication/google/validate', status(code));
    const launchCallback = vi.fn();
    const submission = submit('post-auth-token', { token: '123456' }, launchCallback);
    await settle();
    expect(views.token.postDone).toHaveBeenCalledWith(submission.deferred, []);
    expect(launchCallback).not.toHaveBeenCalled();
    expect(errors.map((e) => e.message)).toEqual(dialogs);
    expect(shown).toEqual([]);
  });

  it('a user who gave the code at logon gets the menu at once; one not enrolled gets the menu and the enrolment', async () => {
    session().enrolledForTOTP = true;
    session().completedAuthSchemes.google = '123456';
    await tap();
    expect(shown).toEqual(['TOTPMenu']);

    shown = [];
    session().enrolledForTOTP = false;
    http.answer('/sslvpn_api/authentication/google/enrol', { secretKey: SECRET });
    await tap();
    expect(shown).toEqual(['TOTPMenu', 'TOTPEnrollment']);
    expect(http.sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /sslvpn_api/authentication/google/enrol',
    ]);
  });
});

describe('TOTPSettingsDelegate enrolment and backup codes', () => {
  beforeEach(() => connect('8.0.1'));
  const publish = async (topic: string, data?: unknown) => {
    looseBus.channel('TOTPSettingsDelegate').publish(topic, data ?? {});
    await settle();
  };

  it('asks an enrolled user before enrolling again; declining sends nothing', async () => {
    session().enrolledForTOTP = true;
    await publish('show-enrollment-view');
    expect(prompts.map((p) => [p.title, p.options])).toEqual([
      ['Re-Enrollment', { yes: 'OK', no: 'Cancel' }],
    ]);
    prompts[0]?.answer('no');
    await settle();
    expect(http.sent).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each([
    { name: 'a key that is not base32', answer: { secretKey: 'abc&issuer=evil' } },
    { name: 'no key', answer: {} },
    { name: 'a failed request', answer: status(500) },
  ])('shows the error page text for $name and no enrolment screen', async ({ answer }) => {
    http.answer('/totp_api/actions/enroll', answer);
    await publish('show-enrollment-view');
    expect(errors.map((e) => e.message)).toEqual(['An error was encountered when processing the request.']);
    expect(shown).toEqual([]);
  });

  it.each([
    { name: 'a first enrolment', enrolled: false, expected: ['TOTPEnrollment', 'TOTPMenu'] },
    { name: 'a re-enrolment', enrolled: true, expected: ['TOTPEnrollment', 'back'] },
  ])('completes $name once the gateway accepts the code', async ({ enrolled, expected }) => {
    session().enrolledForTOTP = enrolled;
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET }, status(400), {});
    await publish('show-enrollment-view');
    prompts[0]?.answer('yes');
    await settle();
    await settle();
    await publish('submit-enrollment-code', { verificationCode: '111111' });
    expect(errors.map((e) => e.message)).toEqual(['Enrollment Failed']);
    expect(session().enrolledForTOTP).toBe(enrolled);
    await publish('submit-enrollment-code', { verificationCode: '222222' });
    expect(shown).toEqual(expected);
    expect(session().enrolledForTOTP).toBe(true);
    expect(http.sent.filter((s) => s.method === 'POST').map((s) => s.form)).toEqual([
      { verificationCode: '111111' },
      { verificationCode: '222222' },
    ]);
  });

  it.each([
    {
      name: 'ten codes',
      codes: Array.from({ length: 10 }, (_, i) => `${i + 1}2345678`.slice(0, 8)),
      shows: true,
    },
    { name: 'three codes', codes: ['12345678', '23456789', '34567890'], shows: true },
    { name: 'no codes', codes: [], shows: true },
    { name: 'a code that begins with 0', codes: ['01234567'], shows: false },
    { name: 'eleven codes', codes: Array.from({ length: 11 }, () => '12345678'), shows: false },
    { name: 'a code of seven digits', codes: ['1234567'], shows: false },
  ])('shows a backup-codes answer of $name: $shows', async ({ codes, shows }) => {
    http.answer('/totp_api/actions/backup_codes', { backupCodes: codes });
    await publish('show-backup-codes-view');
    expect(shown).toEqual(shows ? ['TOTPBackupCodes'] : []);
    expect(errors.map((e) => e.message)).toEqual(
      shows ? [] : ['An error was encountered when processing the request.'],
    );
    expect(delegate.getState()).toEqual({ view: shows ? 'TOTPBackupCodes' : 'TOTPMenu' });
  });

  it('replaces the backup codes only after the question, and says when it failed', async () => {
    http.answer('/totp_api/actions/backup_codes', { backupCodes: ['87654321'] }, status(500));
    await publish('generate-backup-codes');
    expect(http.sent).toEqual([]);
    prompts[0]?.answer('yes');
    await settle();
    const fields = [...views.backup.getContent().querySelectorAll('input')].map((f) => f.value);
    expect(fields.at(-1)).toBe('8765 4321');

    await publish('generate-backup-codes');
    prompts[1]?.answer('yes');
    await settle();
    expect(errors.map((e) => e.message)).toEqual([
      'Failed to generate backup codes.\n\nContact your administrator.',
    ]);
  });
});

describe('TOTPSettingsDelegate log-off', () => {
  it.each(['7.2.0', '8.0.1'])('tells the TOTP service on %s, with its own reaction to 401', (version) => {
    connect(version);
    bus.channel('TOTPSettingsDelegate').publish('logoff-user', {});
    expect(http.sent).toEqual([
      { method: 'POST', url: '/totp_api/authentication/logoff', form: undefined, own401: true },
    ]);
  });

  it('empties the enrolment screen and the backup codes at log-off', async () => {
    connect('8.0.1');
    http.answer('/totp_api/actions/enroll', { secretKey: SECRET });
    http.answer('/totp_api/actions/backup_codes', { backupCodes: ['12345678'] });
    bus.channel('TOTPSettingsDelegate').publish('show-enrollment-view', {});
    bus.channel('TOTPSettingsDelegate').publish('show-backup-codes-view', {});
    await settle();
    const values = () =>
      [
        ...views.enrollment.getContent().querySelectorAll('input'),
        ...views.backup.getContent().querySelectorAll('input'),
      ]
        .map((f) => f.value)
        .join('');
    expect(values()).toContain(SECRET);
    events.raise('userunauthenticated');
    expect(values()).toBe('');
    expect(delegate.getState()).toEqual({ view: 'TOTPMenu' });
  });
});

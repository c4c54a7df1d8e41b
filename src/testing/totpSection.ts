/*
 * Builds the TOTP settings section on fakes and gathers what it does for tests to check.
 * `useTotpSection` refills the exported variables before each test; importers see the new values,
 * but cannot assign to them, hence the setter functions. A test then calls `connect`, drives the
 * section with `tap` and `submit`, and reads the requests from `http` and the effects from
 * `shown`, `errors`, `prompts` and `failures`.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { settle } from './settle';
import { AppEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { AttributesSubmission } from '../common/attributes/AttributesSubmission';
import { bus, type PubSub } from '../common/bus/PubSub';
import { dialogs } from '../common/dialogs/dialogs';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpRequestOptions } from '../platform/http/HttpRequestOptions';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { TOTPAuthenticationDialog } from '../settings/totp/TOTPAuthenticationDialog';
import { TOTPBackupCodesView } from '../settings/totp/TOTPBackupCodesView';
import { TOTPEnrollmentView } from '../settings/totp/TOTPEnrollmentView';
import { TOTPMenuView } from '../settings/totp/TOTPMenuView';
import { TOTPSettingsDelegate } from '../settings/totp/TOTPSettingsDelegate';
import { TOTPTokenDialog } from '../settings/totp/TOTPTokenDialog';

// For the TOTP section's tests: a section made with fake views, dialogs and gateway, rebuilt for
// each test by `useTotpSection()`.

/** The bus without its topic types, for payloads the code must also withstand. */
export const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;

export const SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD';
/**
 * To the compiler this is plain `unknown`; failures are told apart at run time with `instanceof`.
 */
type Answer = unknown | HttpFailure;
interface Sent {
  method: 'GET' | 'POST';
  url: string;
  form?: Record<string, string>;
  /**
   * Whether the request's options hold an entry of their own for status 401.
   */
  own401: boolean;
}

/** The gateway: answers per path, in turn; a path with no answers left answers {}. */
function fakeHttp() {
  const sent: Sent[] = [];
  // Keyed by URL alone, so a GET and a POST to the same URL draw from one queue.
  const answers = new Map<string, Answer[]>();
  const answer =
    (method: Sent['method']) =>
    (url: string, options: Omit<HttpRequestOptions, 'url'> = {}) => {
      // Recorded before the answer is picked, so a request that fails is listed as well.
      sent.push({ method, url, form: options.form, own401: options.statusCode?.[401] !== undefined });
      // Each request uses up one answer: with two queued, the third request gets `{}`.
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
    // Adds to the answers still queued for the URL instead of replacing them.
    answer: (url: string, ...list: Answer[]) => answers.set(url, [...(answers.get(url) ?? []), ...list]),
    client: { get: answer('GET'), post: answer('POST') },
  };
}

export const status = (code: number) => new HttpFailure('status', String(code), code);
/**
 * The key and token differ from those `connect` sets, so a test can tell whether the session took
 * the new ones.
 */
export const success = (flags: { enrolled: boolean; canEnroll: boolean; enabled?: boolean }) => ({
  result: 'SUCCESS',
  sessionKey: 'tk2',
  sessionToken: 'tt2',
  enrolled: flags.enrolled,
  canEnroll: flags.canEnroll,
  totpAuthSchemeEnabled: flags.enabled ?? true,
});
/**
 * The scheme's name becomes a key: `inputRequired('x', true)` lists the one scheme `{ x: {
 * isTimeSensitive: true } }`.
 */
export const inputRequired = (scheme: string, isTimeSensitive: boolean) => ({
  result: 'INPUT_REQUIRED',
  requirements: { authentication: { schemes: [{ [scheme]: { isTimeSensitive } }] } },
});

export let http: ReturnType<typeof fakeHttp>;
export let events: AppEvents;
/**
 * Set by `connect` or `replaceConfiguration`, not by the `beforeEach`, so a test must call one of
 * them before something reads it.
 */
export let configuration: ServerConfiguration;
export let delegate: TOTPSettingsDelegate;
export let views: {
  menu: TOTPMenuView;
  enrollment: TOTPEnrollmentView;
  backup: TOTPBackupCodesView;
  token: TOTPTokenDialog;
  auth: TOTPAuthenticationDialog;
};
export let shown: string[];
export let errors: { message: string; onClose?: () => void }[];
/**
 * Each `answer` resolves the promise that `ask` returned; the code behind the prompt stays waiting
 * until the test calls it.
 */
export let prompts: { title: string; options: Record<string, string>; answer: (key: string) => void }[];
export let failures: number[];
export let entry: HTMLElement;

/** Taps the section's entry in the settings list and lets what it starts run. */
export async function tap(): Promise<void> {
  entry.click();
  await settle();
}
let busBefore: number;
export let hostname: string | undefined;

/**
 * Fills in the session before raising the event, so that a listener already finds its TOTP fields
 * in place.
 */
export function connect(version: string): void {
  configuration = new ServerConfiguration({ hostname: 'gw.example', version });
  const session = configuration.createSession('k', 't', 'ana');
  Object.assign(session, { totpKey: 'tk', totpToken: 'tt', totpEnabled: true, totpSelfEnroll: true });
  session.completedAuthSchemes = { qztlocal: 'Ana-pass-1' };
  events.raise('connectionsuccessful', configuration);
}

/**
 * Throws when there is no session, which spares each test its own check.
 */
export function session() {
  const current = configuration.getSession();
  if (!current) throw new Error('no session');
  return current;
}

/**
 * Runs before each test with no keep-alive period. A test that calls it again for another period
 * should dispose the current delegate first, as the `afterEach` disposes only the latest.
 */
export function make(keepAlivePeriod?: number): void {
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
      // Passed as a function, like the host name below, so the delegate sees a value that a test
      // changes later.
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
    // Going back is noted in the same list as the views shown, which keeps their order visible.
    goBack: () => shown.push('back'),
    show: (view: AbstractView) => shown.push(view.getHashName()),
  });
  delegate.setMenuEntry(entry);
}

/** What the user typed in the open prompt, published as the prompt would. */
export function submit(
  topic: string,
  values: Record<string, string>,
  launchCallback = vi.fn(),
): AttributesSubmission {
  // Each value becomes an attribute: `{ code: '1' }` gives one with name `code`, namespace
  // `session` and value `1`. The cast is needed because only these fields are filled in.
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

/** Rebuilds the section before each test; after it, checks that it let go of the bus. */
export function useTotpSection(): void {
  beforeEach(() => {
    // Counted before `make`, so that whatever the section subscribes to comes on top and must be
    // gone again at the end.
    busBefore = bus.subscriptionCount();
    hostname = 'gw.example';
    http = fakeHttp();
    events = new AppEvents();
    shown = [];
    errors = [];
    prompts = [];
    failures = [];
    entry = document.createElement('li');
    // Gives the entry a parent list, which a newly created element lacks.
    document.createElement('ul').append(entry);
    // The `version` callbacks read `configuration` only when called, as it may still be unset
    // here.
    views = {
      menu: new TOTPMenuView(),
      enrollment: new TOTPEnrollmentView(() => Promise.resolve(document.createElement('canvas'))),
      backup: new TOTPBackupCodesView(),
      token: new TOTPTokenDialog({ version: () => configuration.version }),
      auth: new TOTPAuthenticationDialog({ version: () => configuration.version }),
    };
    // Never settles, so code awaiting this prompt goes no further; a test sends the values with
    // `submit` instead.
    vi.spyOn(views.token, 'promptForAttributes').mockReturnValue(new Promise(() => {}));
    vi.spyOn(views.token, 'postDone').mockImplementation(() => {});
    vi.spyOn(views.token, 'postFailed').mockImplementation(() => {});
    // Unlike the token dialog's prompt, this one resolves, with an empty list.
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
    // Comes after the dispose, which must have ended the section's subscriptions, and after the
    // mocks are restored, so a failure here does not leave them to the next test.
    expect(bus.subscriptionCount()).toBe(busBefore);
  });
}

/**
 * A function, because `http` is replaced for each test and its list grows as requests go out.
 */
export const logons = () => http.sent.filter((s) => s.url === '/totp_api/authentication/logon');

/** Another host becomes the current one. */
export function setHostname(name: string): void {
  hostname = name;
}

/** The connection is replaced by another, with no session yet. */
export function replaceConfiguration(next: ServerConfiguration): void {
  // Raises no event: the section meets the new configuration when it next asks for it.
  configuration = next;
}

import type { AbstractView } from '../common/views/AbstractView';
import { getApp, TOTP_API_ROOT, type App } from '../common/app/App';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import { DemoSettings } from '../common/app/DemoSettings';
import type { Navigation } from '../common/bus/Navigation';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { userCache, type UserCache } from '../common/app/UserCache';
import { Utils } from '../common/util/Utils';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpRequest } from '../platform/http/HttpRequest';
import { http } from '../platform/http/http';
import { i18n, type MessageParams } from '../platform/i18n';
import type { LogonMessageView } from './LogonMessageView';
import { getPing } from './logonRequests';
import type { LogonParams, LogonProtocolHandler } from './LogonProtocolHandler';
import type { AuthenticationOptions } from '../common/requests/LogonResponse';
import type { LogonView } from './LogonView';
import { ELECTRON_CHANNEL, LOGON_CHANNEL, TOTP_CHANNEL } from '../common/bus/channels';

declare module '../common/bus/channels' {
  interface LogonTopics {
    'logoff-user': unknown;
    cancel: unknown;
    'login-as-diff-user': unknown;
    /** The sign-on fields, read with `logonParams`; answered once the attempt ends. */
    'logon-user': unknown;
    'access-denied': unknown;
    'show-error': { message?: string; key?: string; noReturn?: boolean };
    'show-logon-view': { usernameKey?: string; authOptions?: unknown };
  }
  interface ElectronTopics {
    'logoff-user': unknown;
  }
}
import { dialogs } from '../common/dialogs/dialogs';

/** From this version the multi-factor logon starts afresh after a refusal. */
const MULTI_FACTOR_VERSION = '7.1.0';
export const PING_TIMEOUT_MS = 3000;
/** A ping without an answer is sent again this many times at most. */
const MAX_PING_REPEATS = 3;

export interface DemoCredentials {
  username: string;
  password: string;
}

export interface LogonControllerDependencies {
  app?: () => App;
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
  http?: Pick<HttpClient, 'get' | 'setStatusHandler' | 'addFilter'>;
  userCache?: Pick<UserCache, 'getUsernameForHost' | 'removeUsernameForHost'>;
  demoCredentials?: DemoCredentials;
}

interface HandlerEntry {
  handler: LogonProtocolHandler;
  minVersion: string;
}

type PingOutcome = 'ok' | 'failed' | 'expired' | 'stopped';

/**
 * A session as a request was sent under it. The multi-factor logon fills its pre-logon session
 * at sign-on, so the token tells a request of the signed-on session from one sent before.
 */
interface SessionMark {
  session: Session;
  token: string | undefined;
}

function sameMark(a: SessionMark | undefined, b: SessionMark | undefined): boolean {
  return a !== undefined && b !== undefined && a.session === b.session && a.token === b.token;
}

/** The fields of a "logon-user" message; a field given twice keeps its first value. */
function logonParams(data: unknown): LogonParams {
  const params: LogonParams = {};
  if (typeof data !== 'object' || data === null) return params;
  for (const [name, value] of Object.entries(data)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') params[name] = first;
  }
  return params;
}

/** Signs the user on and off through the handler that fits the gateway, and ends expired sessions. */
export class LogonController extends Controller<AbstractView, typeof LOGON_CHANNEL> {
  readonly #logonView: LogonView;
  readonly #messageView: LogonMessageView;
  readonly #app: () => App;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  readonly #http: Pick<HttpClient, 'get' | 'setStatusHandler' | 'addFilter'>;
  readonly #userCache: Pick<UserCache, 'getUsernameForHost' | 'removeUsernameForHost'>;
  readonly #demoCredentials: DemoCredentials;
  /** A conversation has begun: its first logon form gets the demo credentials on the demo host. */
  #demoFillPending = false;
  readonly #handlers: HandlerEntry[] = [];
  #active: LogonProtocolHandler | undefined;
  /** The API roots pinged on resume, in order; none while signed off. */
  #pingRoots: string[] = [];
  #sessionCheck: AbortController | undefined;
  /** The session whose expiry has been reported: one dialog per session. */
  #expiredSession: Session | undefined;
  /** The connection whose multi-factor conversation is under way, until it ends. */
  #conversationFor: ServerConfiguration | undefined;
  /** The session the user signed on with, from "userauthenticated" until its log-off starts. */
  #signedOn: SessionMark | undefined;
  /** The session each request was sent under, so that a late 401 is matched to its own session. */
  readonly #sentUnder = new WeakMap<HttpRequest, SessionMark>();

  constructor(
    logonMessageView: LogonMessageView,
    logonView: LogonView,
    dependencies: LogonControllerDependencies = {},
  ) {
    super();
    this.#messageView = logonMessageView;
    this.#logonView = logonView;
    this.#app = dependencies.app ?? getApp;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    this.#http = dependencies.http ?? http;
    this.#userCache = dependencies.userCache ?? userCache;
    this.#demoCredentials = dependencies.demoCredentials ?? DemoSettings.credentials;

    this.#http.setStatusHandler(401, (_failure, request) => this.#sessionExpired(request));
    this.own(
      this.#http.addFilter((request) => {
        const session = this.#configuration()?.getSession();
        if (session) this.#sentUnder.set(request, { session, token: session.token });
      }),
      this.subscribeTo('logoff-user', () => this.logoffUser()),
      this.subscribeTo('cancel', () => this.cancelLogon()),
      this.subscribeTo('login-as-diff-user', () => this.logInAsDiffUser()),
      this.subscribeTo('logon-user', (data, envelope) => {
        const promise = this.#activeHandler()?.logon(logonParams(data)) ?? Promise.resolve();
        promise.catch(() => undefined);
        envelope.reply?.(null, { promise });
      }),
      this.subscribeTo('access-denied', () => this.#accessDenied()),
      this.subscribeTo('show-error', (data) => this.#showError(data)),
      this.subscribeTo('show-logon-view', (data) => this.#showLogonView(data)),
      // An outside host shell may ask for a log-off.
      this.subscribeToChannel(ELECTRON_CHANNEL, 'logoff-user', () => this.logoffUser()),
      this.#events.on('connectionsuccessful', (configuration) => this.#connectionSteps(configuration)),
      this.#events.on('userauthenticated', (session) => {
        this.#conversationFor = undefined;
        this.#signedOn = { session, token: session.token };
        this.#pingRoots = [this.#app().getApiRoot()];
      }),
      this.#events.on('totp-authenticated', () => {
        if (this.#app().isSSLVPNApp()) this.#pingRoots = [this.#app().getApiRoot(), TOTP_API_ROOT];
      }),
      this.#events.on('userunauthenticated', () => {
        this.#conversationFor = undefined;
        this.#signedOn = undefined;
        this.#stopSessionChecks();
      }),
      this.#events.on('appresumed', () => void this.#checkSession()),
    );
  }

  override getId(): string {
    return LOGON_CHANNEL;
  }

  /** Keeps the list in ascending order of minimum version; equal versions in the order registered. */
  registerHandler(handler: LogonProtocolHandler, minVersion: string): void {
    const index = this.#handlers.findIndex(
      (entry) => !isGreaterThanOrEqualToServerVersion(minVersion, entry.minVersion),
    );
    const entry = { handler, minVersion };
    if (index < 0) this.#handlers.push(entry);
    else this.#handlers.splice(index, 0, entry);
  }

  override getViews(): AbstractView[] {
    return [
      this.#logonView,
      this.#messageView,
      ...this.#handlers.flatMap((entry) => entry.handler.getViews()),
    ];
  }

  override setNavManager(navManager: Navigation<AbstractView>): void {
    super.setNavManager(navManager);
    for (const { handler } of this.#handlers) handler.setNavManager(navManager);
  }

  cancelLogon(): void {
    this.#activeHandler()?.cancel();
    this.logoffUser(true);
  }

  reset(): void {
    this.cancelLogon();
    this.resetNavigation();
    this.#connectionSteps(this.#configuration());
  }

  /**
   * Without `force` the listeners of "will-logoff" may hold the log-off back with promises and veto
   * it by preventing the event's default.
   */
  logoffUser(force = false): void {
    const configuration = this.#configuration();
    if (!configuration?.getSession()) {
      this.#events.raise('userunauthenticated');
      return;
    }
    if (force) {
      this.#logOff(configuration);
      return;
    }
    const event = new Event('will-logoff', { cancelable: true });
    const promises: Promise<unknown>[] = [];
    this.#events.raise('will-logoff', event, promises);
    Promise.all(promises).then(
      () => {
        if (!event.defaultPrevented) this.#logOff(configuration);
      },
      () => undefined,
    );
  }

  logInAsDiffUser(): void {
    this.#activeHandler()?.cancel();
    const hostname = this.#configuration()?.hostname;
    if (hostname) this.#userCache.removeUsernameForHost(hostname);
    this.#logonView.setUsername('');
    this.logoffUser(true);
  }

  /** An empty record, so that the history keeps a state for the logon pages. */
  override getState(): ControllerState {
    return {};
  }

  /**
   * Landing on the logon page's entry again shows a multi-factor conversation still under way
   * as it stands: a new first step would start it afresh, unasked. Otherwise the connection
   * steps run again.
   */
  override setState(): void {
    const configuration = this.#configuration();
    if (configuration && configuration === this.#conversationFor) {
      this.showView(this.#logonView, true);
      return;
    }
    this.#connectionSteps(configuration);
  }

  override dispose(): void {
    this.#stopSessionChecks();
    super.dispose();
  }

  /** The first handler, then each following one whose minimum version the gateway reaches. */
  #chooseHandler(configuration: ServerConfiguration | undefined): LogonProtocolHandler | undefined {
    const [first, ...rest] = this.#handlers;
    if (!first) return undefined;
    let active = first.handler;
    for (const entry of rest) {
      if (!isGreaterThanOrEqualToServerVersion(configuration?.version, entry.minVersion)) break;
      active = entry.handler;
    }
    return active;
  }

  #activeHandler(): LogonProtocolHandler | undefined {
    this.#active ??= this.#chooseHandler(this.#configuration());
    return this.#active;
  }

  #connectionSteps(configuration: ServerConfiguration | undefined): void {
    if (!configuration) return;
    const handler = this.#chooseHandler(configuration);
    if (!handler) return;
    this.#active = handler;
    this.#demoFillPending = true;
    this.#conversationFor = isGreaterThanOrEqualToServerVersion(configuration.version, MULTI_FACTOR_VERSION)
      ? configuration
      : undefined;
    handler.onConnection(configuration, this.#logonView);
  }

  /** The TOTP service is told first, while the session still holds its pair. */
  #logOff(configuration: ServerConfiguration): void {
    this.publishEvent(TOTP_CHANNEL, 'logoff-user');
    this.#signedOn = undefined;
    const ending = configuration.getSession();
    configuration.clearSession();
    this.#activeHandler()?.logoff(ending);
  }

  #accessDenied(): void {
    const showRefusal = () =>
      this.#logonView.showError(
        i18n.t('common::logon.accessDenied.title'),
        i18n.t('common::logon.accessDenied.message'),
      );
    if (!isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, MULTI_FACTOR_VERSION)) {
      showRefusal();
      this.resetNavigation();
      this.showView(this.#logonView);
      return;
    }
    this.#logonView.reset();
    this.resetNavigation();
    this.#activeHandler()
      ?.logon({})
      .then(showRefusal, () => undefined);
  }

  #showError(data: unknown): void {
    // The conversation ends with its message.
    this.#conversationFor = undefined;
    const { message, key, noReturn } = (typeof data === 'object' && data !== null ? data : {}) as Record<
      string,
      unknown
    >;
    const configuration = this.#configuration();
    const code = typeof key === 'string' && key !== '' ? key : undefined;
    const text = code
      ? messageText(code, {
          clientProductName: Utils.getClientProductName(),
          serverProductName: Utils.getServerProductName(configuration?.version),
          0: configuration?.hostname ?? '',
        })
      : undefined;
    this.#messageView.setMessage(
      code,
      text ?? (typeof message === 'string' ? message : ''),
      noReturn === true,
    );
    this.showView(this.#messageView, true);
  }

  #showLogonView(data: unknown): void {
    const { usernameKey, authOptions } = (typeof data === 'object' && data !== null ? data : {}) as {
      usernameKey?: unknown;
      authOptions?: AuthenticationOptions;
    };
    this.#logonView.configureAuthFields(
      typeof usernameKey === 'string' ? usernameKey : undefined,
      authOptions,
    );
    const configuration = this.#configuration();
    const hostname = configuration?.hostname;
    const demoFill = this.#demoFillPending;
    this.#demoFillPending = false;
    if (hostname !== undefined && hostname === this.#app().getDemoHostname()) {
      // Later steps and forms shown again keep what the user typed.
      if (demoFill)
        this.#logonView.setDemoCreds(this.#demoCredentials.username, this.#demoCredentials.password);
    } else if (configuration?.allowRememberMe === true && hostname) {
      this.#logonView.setUsername(this.#userCache.getUsernameForHost(hostname));
    }
    this.showView(this.#logonView);
  }

  /**
   * A 401 to a request of the signed-on session: one dialog per session, then a forced log-off.
   * A 401 before sign-on, or a late one to a request of an ended session, is no expiry of this one.
   */
  #sessionExpired(request: HttpRequest): void {
    const session = this.#configuration()?.getSession();
    const signedOn = this.#signedOn;
    const sent = this.#sentUnder.get(request);
    if (!session || signedOn?.session !== session || !sameMark(sent, signedOn)) return;
    if (session === this.#expiredSession) return;
    this.#expiredSession = session;
    dialogs.showError(i18n.t('common::auth.expired.title'), () => {
      if (this.#signedOn === signedOn) this.logoffUser(true);
    });
  }

  /** Pings each root in turn on resume; one check at a time. */
  async #checkSession(): Promise<void> {
    if (this.#pingRoots.length === 0 || this.#sessionCheck) return;
    const check = new AbortController();
    this.#sessionCheck = check;
    try {
      for (const root of this.#pingRoots) {
        const outcome = await this.#ping(root, check.signal);
        if (outcome === 'ok') continue;
        if (outcome === 'failed') this.logoffUser(true);
        return;
      }
    } finally {
      if (this.#sessionCheck === check) this.#sessionCheck = undefined;
    }
  }

  async #ping(root: string, signal: AbortSignal): Promise<PingOutcome> {
    for (let repeat = 0; ; repeat++) {
      try {
        const response = await getPing(this.#http, root, PING_TIMEOUT_MS, signal);
        if (signal.aborted) return 'stopped';
        return response.data === 'ok' ? 'ok' : 'failed';
      } catch (failure) {
        if (signal.aborted) return 'stopped';
        if (!(failure instanceof HttpFailure)) return 'failed';
        // The expired-session reaction deals with a 401.
        if (failure.status === 401) return 'expired';
        if (failure.status === 0 && repeat < MAX_PING_REPEATS) continue;
        return 'failed';
      }
    }
  }

  #stopSessionChecks(): void {
    this.#pingRoots = [];
    const check = this.#sessionCheck;
    this.#sessionCheck = undefined;
    check?.abort();
  }
}

/** The text of a gateway's code as a plain key of "common"; nothing for any other code. */
function messageText(key: string, params: MessageParams): string | undefined {
  return i18n.plainText('common', key, params);
}

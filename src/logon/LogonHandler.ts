import type { AbstractView } from '../common/views/AbstractView';
import { getApp, type App } from '../common/app/App';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { isLessThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { logoffPath, postLogoff, postLogonKeepAlive, postLogonStep } from './logonRequests';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import type { LogonProtocolHandler, LogonParams } from './LogonProtocolHandler';
import type { LogonRequestFailureHandler } from './LogonRequestFailureHandler';
import { readLogonResponse, type LogonResponse, type LogonSuccess } from '../common/requests/LogonResponse';
import type { LogonView } from './LogonView';
import { CONNECTION_CHANNEL, LOGON_CHANNEL } from '../common/bus/channels';

export const KEEP_ALIVE_PERIOD_MS = 285_000;
/** A step that gets no answer is sent again this many times at most. */
const MAX_STEP_REPEATS = 3;
/** Up to this version the logon answer carries the TOTP flags; later the TOTP service gives them. */
const LAST_VERSION_WITH_TOTP_FLAGS = '8.0.0';
/** Fields of a step that are no credentials. */
const NOT_CREDENTIALS = new Set(['username', 'authSchemeSelector']);
/** The connection page's hash name: a conversation left for it is over. */
const CONNECTION_PAGE = 'Connection';

/** Supplies the value of a property that the gateway asks for. */
export interface PropertyProvider {
  getPropertyValue(): string;
}

export interface LogonHandlerDependencies {
  http?: Pick<HttpClient, 'post'>;
  app?: () => App;
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
}

/** The multi-factor logon: a conversation of steps in which the gateway asks for what it needs. */
export class LogonHandler extends Controller<AbstractView> implements LogonProtocolHandler {
  readonly #failureHandler: Pick<LogonRequestFailureHandler, 'handle'>;
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #app: () => App;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  readonly #providers = new Map<string, PropertyProvider>();
  #keepAlivePeriod: number;
  #keepAlive: ReturnType<typeof setInterval> | undefined;
  /** The connection the keep-alive was armed for. */
  #keepAliveFor: ServerConfiguration | undefined;
  #running: AbortController | undefined;
  #logoff: Promise<void> | undefined;
  /** What the user entered in this conversation, by field name. */
  #credentials: Record<string, string> = {};
  #pendingProperties: Record<string, string> = {};
  /** The hash name of the page last shown. */
  #onScreen: string | undefined;

  constructor(
    failureHandler: Pick<LogonRequestFailureHandler, 'handle'>,
    keepAlivePeriod = KEEP_ALIVE_PERIOD_MS,
    dependencies: LogonHandlerDependencies = {},
  ) {
    super();
    this.#failureHandler = failureHandler;
    this.#keepAlivePeriod = keepAlivePeriod;
    this.#http = dependencies.http ?? http;
    this.#app = dependencies.app ?? getApp;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    // A connection handed to another handler (an older gateway) ends this one's keep-alive too.
    this.own(
      this.#events.on('connectionsuccessful', (configuration) => {
        if (configuration !== this.#keepAliveFor) this.#stopKeepAlive();
      }),
      // What the user entered leaves with the session, also from a conversation left half-way.
      this.#events.on('userunauthenticated', () => {
        this.#credentials = {};
        this.#pendingProperties = {};
      }),
      this.#events.on('appviewchange', (view) => {
        this.#onScreen = view?.getHashName();
      }),
      this.subscribeToChannel(CONNECTION_CHANNEL, 'return-to-connection', () => this.#stopKeepAlive()),
    );
  }

  override getId(): string {
    return 'LogonHandler';
  }

  override getViews(): AbstractView[] {
    return [];
  }

  onConnection(serverConfig: ServerConfiguration, logonView: Pick<LogonView, 'setWelcomeMessage'>): void {
    // A new conversation: nothing entered in an earlier one goes on.
    this.#credentials = {};
    this.#pendingProperties = {};
    this.publishEvent(LOGON_CHANNEL, 'set-custom-logo', { logo: serverConfig.customLogo });
    logonView.setWelcomeMessage(serverConfig.welcomeText);
    this.#startKeepAlive();
    this.logon({}).catch(() => undefined);
  }

  /** A step asked for during a log-off goes out once the log-off has succeeded, and is rejected when it fails. */
  logon(params: LogonParams): Promise<void> {
    const logoff = this.#logoff;
    if (logoff) return logoff.then(() => this.#step(params, 0));
    return this.#step(params, 0);
  }

  cancel(): void {
    this.#stopKeepAlive();
    this.#running?.abort();
  }

  logoff(): void {
    this.#stopKeepAlive();
    if (this.#logoff) return;
    const logoff = this.#runLogoff();
    this.#logoff = logoff;
    logoff.catch(() => undefined);
  }

  addPropertyProvider(key: string, provider: PropertyProvider): void {
    this.#providers.set(key, provider);
  }

  /** Changes the keep-alive period; a running keep-alive continues with the new one. */
  setKeepAlivePeriod(ms: number): void {
    this.#keepAlivePeriod = ms;
    if (this.#keepAlive !== undefined) this.#armKeepAlive();
  }

  override dispose(): void {
    this.#stopKeepAlive();
    const running = this.#running;
    this.#running = undefined;
    running?.abort();
    super.dispose();
  }

  async #step(params: LogonParams, repeat: number): Promise<void> {
    if (Object.keys(params).length > 0) this.#stopKeepAlive();
    else this.#startKeepAlive();
    const sent = { ...params, ...this.#pendingProperties };
    this.#pendingProperties = {};
    // At most one logon request: a newer step replaces one still under way.
    const superseded = this.#running;
    const control = new AbortController();
    this.#running = control;
    superseded?.abort();

    let data: unknown;
    try {
      data = (await postLogonStep(this.#http, this.#app().getApiRoot(), sent, control.signal)).data;
    } catch (failure) {
      if (this.#running !== control) return;
      this.#running = undefined;
      if (failure instanceof HttpFailure && failure.kind === 'network' && repeat < MAX_STEP_REPEATS) {
        return this.#step(sent, repeat + 1);
      }
      this.#credentials = {};
      // A step the user cancelled ends quietly: the log-off that follows brings a fresh form.
      if (failure instanceof HttpFailure && failure.kind === 'abort') return;
      this.#failureHandler.handle(
        failure instanceof HttpFailure ? failure : new HttpFailure('network', String(failure)),
      );
      return;
    }
    if (this.#running !== control) return;
    this.#running = undefined;

    const read = readLogonResponse(data);
    if (!read.ok) console.error(`Logon answer refused: ${read.error}`);
    this.#answer(read.ok ? read.value : undefined, sent);
  }

  #answer(answer: LogonResponse | undefined, sent: LogonParams): void {
    switch (answer?.result) {
      case 'SUCCESS':
        this.#record(sent);
        this.#signOn(answer);
        return;
      case 'INPUT_REQUIRED': {
        this.#record(sent);
        const { properties, authentication } = answer.requirements;
        for (const name of properties) {
          const provider = this.#providers.get(name);
          if (provider) this.#pendingProperties[name] = provider.getPropertyValue();
        }
        this.publishEvent(LOGON_CHANNEL, 'show-logon-view', {
          usernameKey: properties.includes('username') ? 'username' : undefined,
          authOptions: authentication,
        });
        return;
      }
      case 'ERROR_MSG':
        this.#credentials = {};
        this.publishEvent(LOGON_CHANNEL, 'show-error', { message: answer.msg ?? '', key: answer.code });
        return;
      case 'ACCESS_DENIED': {
        this.#credentials = {};
        const configuration = this.#configuration();
        if (configuration?.getSession()?.isCertOnly === true) {
          this.publishEvent(LOGON_CHANNEL, 'show-error', {
            message: i18n.t('common::error.badClientCert.message', { 0: configuration.hostname ?? '' }),
            noReturn: true,
          });
        } else {
          this.publishEvent(LOGON_CHANNEL, 'access-denied');
        }
        return;
      }
      default:
        this.#credentials = {};
        this.publishEvent(LOGON_CHANNEL, 'show-error', { message: '', key: 'errorPage.message' });
    }
  }

  /** Fills the pre-logon session with the signed-on user's and raises "userauthenticated". */
  #signOn(answer: LogonSuccess): void {
    this.#stopKeepAlive();
    // The session keeps the filled record; the next conversation starts with a new one.
    const credentials = this.#credentials;
    this.#credentials = {};
    const configuration = this.#configuration();
    if (!configuration) {
      console.error('Logon succeeded without a server configuration');
      return;
    }
    const session = configuration.getSession() ?? configuration.createSession();
    session.customVpnAllowed = answer.allowCustomVPNProfiles === true;
    session.username = answer.username;
    session.completedAuthSchemes = credentials;
    session.key = answer.sessionKey;
    session.token = answer.sessionToken;
    if (!this.#app().isSSLVPNApp()) {
      session.totpKey = answer.sessionKey;
      session.totpToken = answer.sessionToken;
    }
    if (isLessThanOrEqualToServerVersion(configuration.version, LAST_VERSION_WITH_TOTP_FLAGS)) {
      session.enrolledForTOTP = answer.enrolledForGoogleAuth === true;
      session.totpEnabled = answer.googleAuthEnabled === true;
      session.totpSelfEnroll = session.totpEnabled;
    }
    this.#events.raise('userauthenticated', session);
  }

  #record(params: LogonParams): void {
    for (const [name, value] of Object.entries(params)) {
      if (!NOT_CREDENTIALS.has(name) && value !== '') this.#credentials[name] = value;
    }
  }

  /** Ends with "userunauthenticated" whether the gateway confirmed or not; rejects when it did not. */
  async #runLogoff(): Promise<void> {
    try {
      await postLogoff(this.#http, logoffPath(this.#app().getApiRoot()));
    } finally {
      this.#endLogoff();
    }
  }

  #endLogoff(): void {
    this.#logoff = undefined;
    this.#events.raise('userunauthenticated');
  }

  #startKeepAlive(): void {
    this.#keepAliveFor = this.#configuration();
    this.#armKeepAlive();
  }

  #armKeepAlive(): void {
    clearInterval(this.#keepAlive);
    this.#keepAlive = setInterval(() => this.#keepAliveStep(), this.#keepAlivePeriod);
  }

  #stopKeepAlive(): void {
    clearInterval(this.#keepAlive);
    this.#keepAlive = undefined;
    this.#keepAliveFor = undefined;
  }

  #keepAliveStep(): void {
    const armedFor = this.#keepAliveFor;
    const configuration = this.#configuration();
    // A conversation that was left, or whose host is no longer current, is over.
    if (
      configuration === undefined ||
      configuration !== armedFor ||
      this.#app().getHostname() !== configuration.hostname ||
      this.#onScreen === CONNECTION_PAGE
    ) {
      this.#stopKeepAlive();
      return;
    }
    if (configuration.getSession()?.username) return;
    postLogonKeepAlive(this.#http, this.#app().getApiRoot()).catch(() => undefined);
  }
}

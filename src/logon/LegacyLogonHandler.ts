import type { AbstractView } from '../common/views/AbstractView';
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { Navigation } from '../common/bus/Navigation';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { userCache, type UserCache } from '../common/app/UserCache';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { LEGACY_LOGOFF_PATH, postLegacyLogonStep, postLogoff } from './logonRequests';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import {
  readLegacyLogonRefusal,
  readLegacyLogonSuccess,
  type LegacyLogonRefusal,
  type LegacyLogonSuccess,
} from './LegacyLogonResponse';
import type { LogonParams, LogonProtocolHandler } from './LogonProtocolHandler';
import type { AuthenticationOptions } from '../common/requests/LogonResponse';
import type { LogonView } from './LogonView';
import { LOGON_CHANNEL } from '../common/bus/channels';

/** From this version the logon step goes to the portal's validation path. */
const PORTAL_VALIDATE_VERSION = '7.0.0';
const USERNAME_FIELD = 'uname';
const PASSWORD_FIELD = 'passwd';
/** One scheme set with the one password field. */
const PASSWORD_FORM: AuthenticationOptions = { schemes: [{ [PASSWORD_FIELD]: { isTimeSensitive: false } }] };

type LegacyLogonForm = Pick<LogonView, 'setWelcomeMessage' | 'configureAuthFields' | 'setUsername'>;

/** Leads the user through the input that one authentication module of the gateway asks for. */
export interface LegacyLogonDelegate {
  handleInputRequired(moduleData: unknown, username: string | undefined): void;
  getViews(): AbstractView[];
  setNavManager(navManager: Navigation<AbstractView>): void;
}

export interface LegacyLogonHandlerDependencies {
  http?: Pick<HttpClient, 'post'>;
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
  userCache?: Pick<UserCache, 'setUsernameForHost' | 'removeUsernameForHost'>;
}

/** The logon of gateways below 7.1.0: one form POST, and further steps for the modules that ask for them. */
export class LegacyLogonHandler extends Controller<AbstractView> implements LogonProtocolHandler {
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  readonly #userCache: Pick<UserCache, 'setUsernameForHost' | 'removeUsernameForHost'>;
  readonly #delegates = new Map<string, LegacyLogonDelegate>();
  #logonView: LegacyLogonForm | undefined;
  #running: AbortController | undefined;
  #logoff: Promise<void> | undefined;
  /** True from an INPUT_REQUIRED answer until the conversation ends. */
  #continuing = false;
  /**
   * The password of the step that opened the conversation: the session keeps it for launches,
   * not the codes or the "yes" that later steps send in the same field.
   */
  #openingPassword: string | undefined;

  constructor(dependencies: LegacyLogonHandlerDependencies = {}) {
    super();
    this.#http = dependencies.http ?? http;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    this.#userCache = dependencies.userCache ?? userCache;
    // The password of a conversation left half-way leaves with the session.
    this.own(this.#events.on('userunauthenticated', () => this.#endConversation()));
  }

  override getId(): string {
    return 'LegacyLogonHandler';
  }

  override getViews(): AbstractView[] {
    return [...this.#delegates.values()].flatMap((delegate) => delegate.getViews());
  }

  override setNavManager(navManager: Navigation<AbstractView>): void {
    super.setNavManager(navManager);
    for (const delegate of this.#delegates.values()) delegate.setNavManager(navManager);
  }

  addDelegate(delegateName: string, delegateController: LegacyLogonDelegate): void {
    this.#delegates.set(delegateName, delegateController);
  }

  onConnection(serverConfig: ServerConfiguration, logonView: LegacyLogonForm): void {
    this.#logonView = logonView;
    this.#endConversation();
    if (serverConfig.authType === 'certOnly') {
      this.logon({}).catch(() => undefined);
      return;
    }
    this.publishEvent(LOGON_CHANNEL, 'set-custom-logo', { logo: serverConfig.customLogo });
    logonView.setWelcomeMessage(serverConfig.welcomeText);
    // The logon controller sets the form up, fills the demo or remembered user name and shows it.
    this.publishEvent(LOGON_CHANNEL, 'show-logon-view', {
      usernameKey: USERNAME_FIELD,
      authOptions: PASSWORD_FORM,
    });
  }

  /** A step asked for during a log-off goes out once the log-off has succeeded, and is rejected when it fails. */
  logon(params: LogonParams): Promise<void> {
    const logoff = this.#logoff;
    if (logoff) return logoff.then(() => this.#step(params));
    return this.#step(params);
  }

  cancel(): void {
    this.#running?.abort();
  }

  /** The gateway is told which session ends: the client has dropped it by now. */
  logoff(endingSession?: Pick<Session, 'key' | 'token'>): void {
    if (this.#logoff) return;
    const form = endingSession?.key ? { [endingSession.key]: endingSession.token ?? '' } : undefined;
    const logoff = this.#runLogoff(form);
    this.#logoff = logoff;
    logoff.catch(() => undefined);
  }

  override dispose(): void {
    const running = this.#running;
    this.#running = undefined;
    running?.abort();
    super.dispose();
  }

  async #step(params: LogonParams): Promise<void> {
    if (!this.#continuing) this.#openingPassword = params[PASSWORD_FIELD];
    // At most one logon request: a newer step replaces one still under way.
    const superseded = this.#running;
    const control = new AbortController();
    this.#running = control;
    superseded?.abort();

    const version = this.#configuration()?.version;
    const portal = isGreaterThanOrEqualToServerVersion(version, PORTAL_VALIDATE_VERSION);
    let data: unknown;
    try {
      data = (await postLegacyLogonStep(this.#http, portal, params, control.signal)).data;
    } catch (failure) {
      if (this.#running !== control) return;
      this.#running = undefined;
      this.#failed(failure, params[USERNAME_FIELD]);
      return;
    }
    if (this.#running !== control) return;
    this.#running = undefined;
    const read = readLegacyLogonSuccess(data);
    if (!read.ok) {
      console.error(`Logon answer refused: ${read.error}`);
      this.#endConversation();
      this.#showFailure();
      return;
    }
    this.#signOn(read.value, params[USERNAME_FIELD]);
  }

  #signOn(answer: LegacyLogonSuccess, username: string | undefined): void {
    const password = this.#openingPassword;
    this.#endConversation();
    const configuration = this.#configuration();
    if (!configuration) {
      console.error('Logon succeeded without a server configuration');
      return;
    }
    const session = configuration.createSession(
      answer.sessionKey,
      answer.sessionToken,
      username,
      password,
      answer.allowCustomVPNProfiles,
      answer.enrolledForGoogleAuth,
      answer.googleAuthEnabled,
    );
    const hostname = configuration.hostname;
    if (hostname) {
      if (configuration.allowRememberMe !== true) this.#userCache.removeUsernameForHost(hostname);
      // A certificate-only logon has no name to remember.
      else if (username) this.#userCache.setUsernameForHost(username, hostname);
    }
    this.#events.raise('userauthenticated', session);
  }

  #failed(failure: unknown, username: string | undefined): void {
    // A step the user cancelled ends quietly: the log-off that follows brings a fresh form.
    if (failure instanceof HttpFailure && failure.kind === 'abort') {
      this.#endConversation();
      return;
    }
    const refusal =
      failure instanceof HttpFailure && failure.status === 401 ? readRefusal(failure.json()) : undefined;
    if (refusal?.result !== 'INPUT_REQUIRED') this.#endConversation();
    switch (refusal?.result) {
      case 'INVALID_CREDS':
        this.#offerFormAgain(username);
        this.publishEvent(LOGON_CHANNEL, 'access-denied');
        return;
      case 'ERROR_MSG':
        this.publishEvent(LOGON_CHANNEL, 'show-error', {
          message: refusal.msg ?? '',
          key: refusal.code ?? '',
        });
        return;
      case 'INPUT_REQUIRED': {
        const known = Object.entries(refusal.modulesData ?? {}).filter(([name]) => this.#delegates.has(name));
        // A step that no module here can answer would leave a page with nothing to do.
        if (known.length === 0) {
          console.error('Logon step asks for input no module here handles');
          this.#endConversation();
          this.#showFailure();
          return;
        }
        this.#continuing = true;
        for (const [name, moduleData] of known) {
          this.#delegates.get(name)?.handleInputRequired(moduleData, username);
        }
        return;
      }
      default:
        if (!(failure instanceof HttpFailure)) console.error(`Logon step failed: ${String(failure)}`);
        this.#showFailure();
    }
  }

  /** The refused form is set up again, so that the refusal shows on a form the user can send. */
  #offerFormAgain(username: string | undefined): void {
    if (this.#configuration()?.authType === 'certOnly') return;
    this.#logonView?.configureAuthFields(USERNAME_FIELD, PASSWORD_FORM);
    this.#logonView?.setUsername(username ?? '');
  }

  #showFailure(): void {
    this.publishEvent(LOGON_CHANNEL, 'show-error', { message: i18n.t('common::api.failure.message') });
  }

  #endConversation(): void {
    this.#continuing = false;
    this.#openingPassword = undefined;
  }

  /** Ends with "userunauthenticated" whether the gateway confirmed or not; rejects when it did not. */
  async #runLogoff(form: Record<string, string> | undefined): Promise<void> {
    try {
      await postLogoff(this.#http, LEGACY_LOGOFF_PATH, form);
    } finally {
      this.#endLogoff();
    }
  }

  #endLogoff(): void {
    this.#logoff = undefined;
    this.#events.raise('userunauthenticated');
  }
}

/** A 401 body that is no JSON, or not one of the known refusals, counts as a failed request. */
function readRefusal(json: unknown): LegacyLogonRefusal | undefined {
  if (json === undefined) return undefined;
  const read = readLegacyLogonRefusal(json);
  if (!read.ok) console.error(`Logon refusal not understood: ${read.error}`);
  return read.ok ? read.value : undefined;
}

import { getApp, TOTP_SERVICE_VERSION, type App } from '../../common/app/App';
import { appEvents, type AppEvents } from '../../common/app/AppEvents';
import type { ServerConfiguration } from '../../common/app/ServerConfiguration';
import type { Session } from '../../common/app/Session';
import { Skelvar } from '../../common/app/Skelvar';
import type { AttributesSubmission } from '../../common/attributes/AttributesSubmission';
import { CONNECTION_CHANNEL, LOGON_CHANNEL, TOTP_CHANNEL } from '../../common/bus/channels';
import { bus } from '../../common/bus/PubSub';
import { dialogs } from '../../common/dialogs/dialogs';
import {
  readLogonResponse,
  type AuthenticationOptions,
  type LogonSuccess,
} from '../../common/requests/LogonResponse';
import { isGreaterThanOrEqualToServerVersion } from '../../common/util/serverVersion';
import { DisposableBase } from '../../platform/DisposableBase';
import type { HttpClient } from '../../platform/http/HttpClient';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { http } from '../../platform/http/http';
import { i18n } from '../../platform/i18n';
import type { TOTPAuthenticationDialog } from './TOTPAuthenticationDialog';
import type { TOTPLogonFailureHandler } from './TOTPLogonFailureHandler';
import type { TOTPLogonScreens } from './TOTPLogonScreens';
import type { TOTPSettingsDependencies } from './TOTPSettingsDependencies';
import type { TOTPTokenDialog } from './TOTPTokenDialog';
import { postTotpLogoff, postTotpLogon, postTotpValidate } from './totpRequests';

export const TOTP_KEEP_ALIVE_PERIOD_MS = 285_000;
/** The TOTP code's scheme key. */
export const TOTP_SCHEME = 'google';
/** The connection page's hash name: a connection left for it is over. */
const CONNECTION_PAGE = 'Connection';

type Params = Record<string, string>;

const ignore = () => undefined;

function fieldsOf(submission: AttributesSubmission): Params {
  const fields: Params = {};
  for (const { name, value } of submission.submitData) fields[name] = value;
  return fields;
}

/**
 * The TOTP service's logon conversation: the logon with its prompts for credentials and for the
 * code (from 8.0.1), the code check of older gateways, the keep-alive and the log-off.
 */
export class TOTPServiceLogon extends DisposableBase {
  readonly #tokenDialog: TOTPTokenDialog;
  readonly #authDialog: TOTPAuthenticationDialog;
  readonly #failureHandler: TOTPLogonFailureHandler;
  readonly #screens: TOTPLogonScreens;
  readonly #keepAlivePeriod: number;
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  readonly #app: () => Pick<App, 'isSSLVPNApp' | 'getHostname'>;
  #authPromise: Promise<unknown> | undefined;
  #keepAlive: ReturnType<typeof setInterval> | undefined;
  /** The hash name of the page last shown. */
  #onScreen: string | undefined;
  /** The signed-on session each prompt was opened for; its answer counts only while it lasts. */
  #tokenPromptFor: Session | undefined;
  #authPromptFor: Session | undefined;
  /** Scheme keys whose stored value this logon flow has already sent without asking. */
  #reusedInFlow = new Set<string>();
  /** The scheme whose stored value the last logon step sent without asking, if it did. */
  #silentStep: string | undefined;

  constructor(
    tokenDialog: TOTPTokenDialog,
    authDialog: TOTPAuthenticationDialog,
    failureHandler: TOTPLogonFailureHandler,
    screens: TOTPLogonScreens,
    keepAlivePeriod: number = TOTP_KEEP_ALIVE_PERIOD_MS,
    dependencies: TOTPSettingsDependencies = {},
  ) {
    super();
    this.#tokenDialog = tokenDialog;
    this.#authDialog = authDialog;
    this.#failureHandler = failureHandler;
    this.#screens = screens;
    this.#keepAlivePeriod = keepAlivePeriod;
    this.#http = dependencies.http ?? http;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    this.#app = dependencies.app ?? getApp;

    const totp = bus.channel(TOTP_CHANNEL);
    this.own(
      totp.subscribe('post-auth-token', (submission) => void this.#validate(submission)),
      totp.subscribe('post-authentication-credentials', (submission) =>
        this.#authenticationAnswered(submission),
      ),
      totp.subscribe('logoff-user', () => this.#logoff()),
      bus.channel(LOGON_CHANNEL).subscribe('cancel', () => this.#stopKeepAlive()),
      bus.channel(CONNECTION_CHANNEL).subscribe('return-to-connection', () => this.#stopKeepAlive()),
      this.#events.on('appviewchange', (view) => {
        this.#onScreen = view?.getHashName();
      }),
      this.#events.on('connectionsuccessful', (configuration) => {
        // The prompts of an earlier connection's session are not for this one.
        this.#closePrompts();
        this.startKeepAlive(configuration);
      }),
      this.#events.on('userunauthenticated', () => {
        this.#stopKeepAlive();
        this.#closePrompts();
      }),
    );
  }

  /** True when the gateway runs the separate TOTP service. */
  isServiceVersion(): boolean {
    return isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, TOTP_SERVICE_VERSION);
  }

  /** A new TOTP service logon: stored values may each be sent once without asking. */
  start(): void {
    this.#reusedInFlow = new Set();
    void this.#logon({});
  }

  /** Keeps the TOTP service session of this connection alive until its logon succeeds. */
  startKeepAlive(configuration: ServerConfiguration): void {
    this.#stopKeepAlive();
    if (!this.#app().isSSLVPNApp()) return;
    if (!isGreaterThanOrEqualToServerVersion(configuration.version, TOTP_SERVICE_VERSION)) return;
    this.#keepAlive = setInterval(() => {
      // Only for the connection it began with, and only while its host is current.
      if (
        this.#configuration() !== configuration ||
        this.#app().getHostname() !== configuration.hostname ||
        this.#onScreen === CONNECTION_PAGE
      ) {
        this.#stopKeepAlive();
        return;
      }
      postTotpLogon(this.#http).catch(ignore);
    }, this.#keepAlivePeriod);
  }

  /** The code prompt; `accepted` runs only once the gateway has accepted the code. */
  promptForCode(accepted: () => void): void {
    this.#tokenPromptFor = this.#session();
    this.#tokenDialog.promptForAttributes(accepted).catch(ignore);
  }

  override dispose(): void {
    this.#stopKeepAlive();
    super.dispose();
  }

  #session(): Session | undefined {
    return this.#configuration()?.getSession();
  }

  /** An answer for a session that has ended speaks for nothing. */
  #isCurrent(session: Session): boolean {
    return this.#session() === session;
  }

  /** True while the session a prompt was opened for is still the current one. */
  #promptStillFor(session: Session | undefined): session is Session {
    return session !== undefined && this.#isCurrent(session);
  }

  #stopKeepAlive(): void {
    clearInterval(this.#keepAlive);
    this.#keepAlive = undefined;
  }

  /** Ends both prompts as if closed; an answer that still comes is sent nowhere. */
  #closePrompts(): void {
    this.#tokenPromptFor = undefined;
    this.#authPromptFor = undefined;
    this.#authPromise = undefined;
    this.#tokenDialog.cancelPrompt();
    this.#authDialog.cancelPrompt();
  }

  /** Tells the TOTP service, whatever the gateway's version; the answer changes nothing. */
  #logoff(): void {
    this.#closePrompts();
    console.debug('logging off user from TOTP');
    postTotpLogoff(this.#http).catch(ignore);
  }

  /** The TOTP service logon with the given form fields. */
  async #logon(params: Params): Promise<void> {
    const session = this.#session();
    if (!session) return;
    let data: unknown;
    try {
      // A 401 here ends the TOTP sign-on only; the failure handler deals with it.
      ({ data } = await postTotpLogon(this.#http, params));
    } catch (failure) {
      if (!this.#isCurrent(session)) return;
      if (failure instanceof HttpFailure && failure.kind === 'abort') return;
      this.#failureHandler.handle(failure instanceof HttpFailure ? failure : { status: 0 });
      console.error('totp authentication failed.');
      return;
    }
    if (!this.#isCurrent(session)) return;
    const read = readLogonResponse(data);
    if (!read.ok) {
      dialogs.showError(i18n.t('common::errorPage.message'));
      console.error('totp authentication failed.');
      return;
    }
    const answer = read.value;
    const silent = this.#silentStep;
    this.#silentStep = undefined;
    switch (answer.result) {
      case 'SUCCESS':
        this.#signedOnToService(session, params, answer);
        return;
      case 'ERROR_MSG':
        console.error(`totp authentication failed. ${answer.msg ?? ''}: ${answer.code ?? ''}`);
        dialogs.showError(answer.msg ?? '');
        return;
      case 'ACCESS_DENIED':
        this.#accessDenied(session, silent);
        return;
      case 'INPUT_REQUIRED':
        if (answer.requirements.authentication)
          this.#inputRequired(session, answer.requirements.authentication);
        return;
    }
  }

  #signedOnToService(session: Session, params: Params, answer: LogonSuccess): void {
    for (const [name, value] of Object.entries(params)) {
      if (name !== 'username' && value !== '') session.completedAuthSchemes[name] = value;
      if (name === TOTP_SCHEME) session.totpAuthCompleted = true;
    }
    session.enrolledForTOTP = answer.enrolled === true;
    session.totpEnabled = answer.totpAuthSchemeEnabled === true;
    session.totpSelfEnroll = answer.canEnroll === true;
    session.totpKey = answer.sessionKey;
    session.totpToken = answer.sessionToken;
    this.#stopKeepAlive();
    this.#events.raise('totp-authenticated');
    if (!session.enrolledForTOTP) {
      if (this.#screens.showMenu() && session.totpSelfEnroll) this.#screens.showEnrollment();
      return;
    }
    if (TOTP_SCHEME in params || session.totpAuthCompleted) {
      this.#screens.showMenu();
      return;
    }
    this.promptForCode(() => {
      session.totpAuthCompleted = true;
    });
  }

  /**
   * A refused value that was sent without asking is dropped, and the flow ends when the dialog
   * closes: sending it again would only be refused again. After values the user typed, the
   * logon starts afresh.
   */
  #accessDenied(session: Session, silent: string | undefined): void {
    if (silent !== undefined) delete session.completedAuthSchemes[silent];
    const message = `${i18n.t('common::logon.accessDenied.title')}\n${i18n.t('common::logon.accessDenied.message')}`;
    dialogs.showError(message, () => {
      if (silent === undefined && this.#isCurrent(session)) this.start();
    });
  }

  #inputRequired(session: Session, authentication: AuthenticationOptions): void {
    const first = authentication.schemes?.[0];
    const key = first ? Object.keys(first)[0] : undefined;
    const stored = key === undefined ? undefined : session.completedAuthSchemes[key];
    if (
      key !== undefined &&
      first?.[key]?.isTimeSensitive === false &&
      typeof stored === 'string' &&
      stored !== '' &&
      !this.#reusedInFlow.has(key)
    ) {
      this.#reusedInFlow.add(key);
      this.#silentStep = key;
      void this.#logon({ [key]: stored, username: session.username ?? '' });
      return;
    }
    this.#authPromptFor = session;
    const prompt = this.#authDialog.promptForAttributes(authentication);
    this.#authPromise = prompt;
    prompt.catch(ignore);
  }

  #authenticationAnswered(submission: AttributesSubmission): void {
    const session = this.#authPromptFor;
    if (!this.#promptStillFor(session)) {
      this.#authDialog.postDone(submission.deferred, []);
      return;
    }
    this.#authDialog.postDone(submission.deferred, submission.submitData);
    // The service signs on the user who is signed on here, whatever the form held.
    const fields = { ...fieldsOf(submission), username: session.username ?? '' };
    const prompt = this.#authPromise ?? Promise.resolve();
    this.#authPromise = undefined;
    prompt.then(() => {
      if (this.#isCurrent(session)) void this.#logon(fields);
    }, ignore);
  }

  async #validate(submission: AttributesSubmission): Promise<void> {
    const session = this.#tokenPromptFor;
    if (!this.#promptStillFor(session)) {
      this.#tokenDialog.postDone(submission.deferred, []);
      return;
    }
    // An answer for a session that ended meanwhile only settles the prompt.
    const ended = () => {
      if (this.#isCurrent(session)) return false;
      this.#tokenDialog.postDone(submission.deferred, []);
      return true;
    };
    try {
      await postTotpValidate(this.#http, this.#screens.endpoints(), fieldsOf(submission));
    } catch (failure) {
      if (ended()) return;
      const status = failure instanceof HttpFailure ? failure.status : 0;
      if (status === 401 || status === 500) {
        // Closed without success: nothing is recorded.
        this.#tokenDialog.postDone(submission.deferred, []);
        if (status === 500) dialogs.showError(i18n.t('common::totp.validate.errorMessage'));
        return;
      }
      this.#tokenDialog.postFailed([
        { field: 'token', namespace: 'session', errorMsg: 'totp.token.errorMessage' },
      ]);
      return;
    }
    if (ended()) return;
    submission.launchCallback('', false);
    this.#tokenDialog.postDone(submission.deferred, submission.submitData);
    this.#screens.showMenu();
  }
}

import { getApp, type App } from '../../common/app/App';
import { appEvents, type AppEvents } from '../../common/app/AppEvents';
import type { ServerConfiguration } from '../../common/app/ServerConfiguration';
import type { Session } from '../../common/app/Session';
import { Skelvar } from '../../common/app/Skelvar';
import type { AttributesSubmission } from '../../common/attributes/AttributesSubmission';
import type { ControllerState } from '../../common/bus/ControllerState';
import { dialogs } from '../../common/dialogs/dialogs';
import {
  readLogonResponse,
  type AuthenticationOptions,
  type LogonSuccess,
} from '../../common/requests/LogonResponse';
import type { WireResult } from '../../common/requests/WireResult';
import { isGreaterThanOrEqualToServerVersion } from '../../common/util/serverVersion';
import type { AbstractView } from '../../common/views/AbstractView';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpResponse } from '../../platform/http/HttpResponse';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { http } from '../../platform/http/http';
import { i18n } from '../../platform/i18n';
import { listen } from '../../platform/listen';
import { refreshListView } from '../../platform/toolkit/ListView';
import { AbstractSettingsDelegate } from '../AbstractSettingsDelegate';
import { readBackupCodesAnswer } from './BackupCodesAnswer';
import { readEnrollmentAnswer } from './EnrollmentAnswer';
import type { TOTPBackupCodesView } from './TOTPBackupCodesView';
import type { TOTPEnrollmentView } from './TOTPEnrollmentView';
import type { TOTPMenuView } from './TOTPMenuView';
import type { TOTPAuthenticationDialog } from './TOTPAuthenticationDialog';
import type { TOTPTokenDialog } from './TOTPTokenDialog';
import { CONNECTION_CHANNEL, ELECTRON_CHANNEL, LOGON_CHANNEL } from '../../common/bus/channels';
import { TOTP_CHANNEL } from '../../common/bus/channels';
import {
  getBackupCodes,
  getTotpEnrolment,
  postNewBackupCodes,
  postTotpEnrolment,
  postTotpLogoff,
  postTotpLogon,
  postTotpValidate,
  totpEndpoints,
  type TotpEndpoints,
} from './totpRequests';

/** Gateways from this version run TOTP as a separate service with its own sign-on. */
export const TOTP_SERVICE_VERSION = '8.0.1';
export const TOTP_KEEP_ALIVE_PERIOD_MS = 285_000;
/** The TOTP code's scheme key. */
const TOTP_SCHEME = 'google';
/** The connection page's hash name: a connection left for it is over. */
const CONNECTION_PAGE = 'Connection';

/** The failure handling of the TOTP service logon. */
export interface TOTPLogonFailureHandler {
  handle(failedRequest: Pick<HttpFailure, 'status'>): void;
}

export interface TOTPSettingsDependencies {
  http?: Pick<HttpClient, 'get' | 'post'>;
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
  app?: () => Pick<App, 'isSSLVPNApp' | 'getHostname'>;
}

type Params = Record<string, string>;

const ignore = () => undefined;
function countsAsTrue(value: unknown): boolean {
  return Boolean(value);
}

function fieldsOf(submission: AttributesSubmission): Params {
  const fields: Params = {};
  for (const { name, value } of submission.submitData) fields[name] = value;
  return fields;
}

/**
 * The "Time-based OTP" section: its entry while a user with TOTP is signed on, the TOTP service
 * logon and keep-alive (from 8.0.1), code validation, enrolment, backup codes and the log-off.
 */
export class TOTPSettingsDelegate extends AbstractSettingsDelegate<typeof TOTP_CHANNEL> {
  readonly #menuView: TOTPMenuView;
  readonly #enrollmentView: TOTPEnrollmentView;
  readonly #backupCodesView: TOTPBackupCodesView;
  readonly #tokenDialog: TOTPTokenDialog;
  readonly #authDialog: TOTPAuthenticationDialog;
  readonly #failureHandler: TOTPLogonFailureHandler;
  readonly #keepAlivePeriod: number;
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  readonly #app: () => Pick<App, 'isSSLVPNApp' | 'getHostname'>;
  #currentView: AbstractView;
  #authPromise: Promise<unknown> | undefined;
  #keepAlive: ReturnType<typeof setInterval> | undefined;
  /** The hash name of the page last shown. */
  #onScreen: string | undefined;
  /** The signed-on session each prompt was opened for; its answer counts only while it lasts. */
  #tokenPromptFor: Session | undefined;
  #authPromptFor: Session | undefined;
  #endpoints: TotpEndpoints | undefined;
  #entry: HTMLElement | undefined;
  /** Scheme keys whose stored value this logon flow has already sent without asking. */
  #reusedInFlow = new Set<string>();
  /** The scheme whose stored value the last logon step sent without asking, if it did. */
  #silentStep: string | undefined;

  constructor(
    menuView: TOTPMenuView,
    enrollmentView: TOTPEnrollmentView,
    backupCodesView: TOTPBackupCodesView,
    totpTokenDialog: TOTPTokenDialog,
    totpAuthDialog: TOTPAuthenticationDialog,
    logonRequestFailureHandler: TOTPLogonFailureHandler,
    keepAlivePeriod: number = TOTP_KEEP_ALIVE_PERIOD_MS,
    dependencies: TOTPSettingsDependencies = {},
  ) {
    super();
    this.#menuView = menuView;
    this.#enrollmentView = enrollmentView;
    this.#backupCodesView = backupCodesView;
    this.#tokenDialog = totpTokenDialog;
    this.#authDialog = totpAuthDialog;
    this.#failureHandler = logonRequestFailureHandler;
    this.#keepAlivePeriod = keepAlivePeriod;
    this.#http = dependencies.http ?? http;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    this.#app = dependencies.app ?? getApp;
    this.#currentView = menuView;
    menuView.addChildView(enrollmentView);
    menuView.addChildView(backupCodesView);

    this.own(
      this.subscribeTo('show-totp-view', () => this.#entryTap()),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'show-totp-view', () => this.#entryTap()),
      this.subscribeTo('show-enrollment-view', () => void this.#enrollmentStep()),
      this.subscribeTo('show-backup-codes-view', () => void this.#showBackupCodes()),
      this.subscribeTo(
        'submit-enrollment-code',
        (data) =>
          void this.#completeEnrollment(
            typeof data?.verificationCode === 'string' ? data.verificationCode : '',
          ),
      ),
      this.subscribeTo('generate-backup-codes', () => void this.#generateBackupCodes()),
      this.subscribeTo('post-auth-token', (submission) => void this.#validate(submission)),
      this.subscribeTo('post-authentication-credentials', (submission) =>
        this.#authenticationAnswered(submission),
      ),
      this.subscribeTo('logoff-user', () => this.logoffUser()),
      this.subscribeToChannel(LOGON_CHANNEL, 'cancel', () => this.#stopKeepAlive()),
      this.subscribeToChannel(CONNECTION_CHANNEL, 'return-to-connection', () => this.#stopKeepAlive()),
      this.#events.on('appviewchange', (view) => {
        this.#onScreen = view?.getHashName();
      }),
      this.#events.on('connectionsuccessful', (configuration) => {
        // The prompts of an earlier connection's session are not for this one.
        this.#closePrompts();
        this.#startKeepAlive(configuration);
        this.#chooseEndpoints();
      }),
      this.#events.on('initialiseServerPaths', () => this.#chooseEndpoints()),
      this.#events.on('userauthenticated', (session) => {
        if (session.totpEnabled) this.#setEntryHidden(false);
      }),
      this.#events.on('userunauthenticated', () => {
        this.#stopKeepAlive();
        this.#closePrompts();
        this.#setEntryHidden(true);
        this.#enrollmentView.clear();
        this.#backupCodesView.clear();
        this.#currentView = this.#menuView;
      }),
    );
  }

  override getId(): string {
    return TOTP_CHANNEL;
  }

  override getLabel(): string {
    return i18n.t('common::totp.title');
  }

  override getViews(): AbstractView[] {
    return [this.#menuView, this.#enrollmentView, this.#backupCodesView, this.#tokenDialog, this.#authDialog];
  }

  override getTopLevelViews(): AbstractView[] {
    return [this.#menuView];
  }

  override setMenuEntry(entry: HTMLElement): void {
    this.#entry = entry;
    this.#setEntryHidden(true);
    this.own(
      listen(entry, 'click', (event) => {
        event.preventDefault();
        this.#entryTap();
      }),
    );
  }

  override getState(): ControllerState {
    return { view: this.#currentView.getHashName() };
  }

  override setState(state: ControllerState): void {
    switch (state.view) {
      case undefined:
        return;
      case this.#enrollmentView.getHashName():
        void this.#enrollmentStep();
        return;
      case this.#backupCodesView.getHashName():
        void this.#showBackupCodes();
        return;
      default: {
        const session = this.#session();
        if (!session) return;
        this.#menuView.setEnrollmentState(
          session.totpEnabled,
          session.totpSelfEnroll,
          session.enrolledForTOTP,
        );
        this.#currentView = this.#menuView;
        this.showView(this.#menuView);
      }
    }
  }

  /**
   * For a delegate made after the start-up: does what "connectionsuccessful" and
   * "userauthenticated" did before it existed, for that connection and signed-on session.
   */
  takeCurrentState(connection: ServerConfiguration | undefined, signedOn: Session | undefined): void {
    if (connection) {
      this.#startKeepAlive(connection);
      this.#chooseEndpoints();
    }
    if (signedOn?.totpEnabled) this.#setEntryHidden(false);
  }

  /** The TOTP service logon with the given form fields. */
  async logonToTOTP(params: Params): Promise<void> {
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
      this.#showError(i18n.t('common::errorPage.message'));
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
        this.#showError(answer.msg ?? '');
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

  /** Tells the TOTP service, whatever the gateway's version; the answer changes nothing. */
  logoffUser(): void {
    this.#closePrompts();
    console.debug('logging off user from TOTP');
    postTotpLogoff(this.#http).catch(ignore);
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

  #serviceVersion(): boolean {
    return isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, TOTP_SERVICE_VERSION);
  }

  #chooseEndpoints(): TotpEndpoints {
    this.#endpoints = totpEndpoints(this.#serviceVersion());
    return this.#endpoints;
  }

  #endpointSet(): TotpEndpoints {
    return this.#endpoints ?? this.#chooseEndpoints();
  }

  #setEntryHidden(hidden: boolean): void {
    const entry = this.#entry;
    if (!entry) return;
    entry.hidden = hidden;
    if (entry.parentElement) refreshListView(entry.parentElement);
  }

  #showError(message: string, onClose?: () => void): void {
    dialogs.showError(message, onClose);
  }

  #startKeepAlive(configuration: ServerConfiguration): void {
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

  /** Ends both prompts as if closed; an answer that still comes is sent nowhere. */
  #closePrompts(): void {
    this.#tokenPromptFor = undefined;
    this.#authPromptFor = undefined;
    this.#authPromise = undefined;
    this.#tokenDialog.cancelPrompt();
    this.#authDialog.cancelPrompt();
  }

  /** True while the session a prompt was opened for is still the current one. */
  #promptStillFor(session: Session | undefined): session is Session {
    return session !== undefined && this.#isCurrent(session);
  }

  #stopKeepAlive(): void {
    clearInterval(this.#keepAlive);
    this.#keepAlive = undefined;
  }

  #entryTap(): void {
    const session = this.#session();
    if (!session) return;
    if (this.#serviceVersion()) {
      this.#startFlow();
      return;
    }
    if (!session.enrolledForTOTP) {
      if (this.#showMenu()) this.publishEvent(TOTP_CHANNEL, 'show-enrollment-view');
      return;
    }
    if (countsAsTrue(session.completedAuthSchemes[TOTP_SCHEME])) {
      this.#showMenu();
      return;
    }
    this.#promptForCode(() => {
      session.completedAuthSchemes[TOTP_SCHEME] = true;
    });
  }

  /** A new TOTP service logon: stored values may each be sent once without asking. */
  #startFlow(): void {
    this.#reusedInFlow = new Set();
    void this.logonToTOTP({});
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
      if (this.#showMenu() && session.totpSelfEnroll) this.publishEvent(TOTP_CHANNEL, 'show-enrollment-view');
      return;
    }
    if (TOTP_SCHEME in params || session.totpAuthCompleted) {
      this.#showMenu();
      return;
    }
    this.#promptForCode(() => {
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
    this.#showError(message, () => {
      if (silent === undefined && this.#isCurrent(session)) this.#startFlow();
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
      void this.logonToTOTP({ [key]: stored, username: session.username ?? '' });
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
      if (this.#isCurrent(session)) void this.logonToTOTP(fields);
    }, ignore);
  }

  /** The code prompt; `accepted` runs only once the gateway has accepted the code. */
  #promptForCode(accepted: () => void): void {
    this.#tokenPromptFor = this.#session();
    this.#tokenDialog.promptForAttributes(accepted).catch(ignore);
  }

  /** Shows the menu, or says why the user cannot use it; true when the menu was shown. */
  #showMenu(): boolean {
    const session = this.#session();
    if (!session) return false;
    if (!session.totpSelfEnroll && !session.enrolledForTOTP) {
      void dialogs.ask(
        i18n.t('common::logon.accessDenied.title'),
        i18n.t('common::totp.unableToEnroll.errorMessage'),
        { ok: i18n.t('common::ok.title') },
      );
      return false;
    }
    this.#menuView.setEnrollmentState(session.totpEnabled, session.totpSelfEnroll, session.enrolledForTOTP);
    this.#currentView = this.#menuView;
    this.showView(this.#menuView);
    return true;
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
      await postTotpValidate(this.#http, this.#endpointSet(), fieldsOf(submission));
    } catch (failure) {
      if (ended()) return;
      const status = failure instanceof HttpFailure ? failure.status : 0;
      if (status === 401 || status === 500) {
        // Closed without success: nothing is recorded.
        this.#tokenDialog.postDone(submission.deferred, []);
        if (status === 500) this.#showError(i18n.t('common::totp.validate.errorMessage'));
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
    this.#showMenu();
  }

  /**
   * Sends an action request and reads its answer; a failure, or an answer that the reader refuses,
   * shows `failureKey`. Nothing comes back for a session that ended meanwhile.
   */
  async #action<T>(
    session: Session,
    send: () => Promise<HttpResponse>,
    read: (data: unknown) => WireResult<T>,
    failureKey: string,
  ): Promise<T | undefined> {
    let data: unknown;
    try {
      ({ data } = await send());
    } catch {
      if (this.#isCurrent(session)) this.#showError(i18n.t(failureKey));
      return undefined;
    }
    if (!this.#isCurrent(session)) return undefined;
    const answer = read(data);
    if (answer.ok) return answer.value;
    console.error(`TOTP answer refused: ${answer.error}`);
    this.#showError(i18n.t(failureKey));
    return undefined;
  }

  /** The question before a re-enrolment or new backup codes; true for OK. */
  async #confirm(session: Session, titleKey: string, messageKey: string): Promise<boolean> {
    const answer = await dialogs.ask(i18n.t(titleKey), i18n.t(messageKey), {
      yes: i18n.t('common::ok.title'),
      no: i18n.t('common::cancel.title'),
    });
    return answer === 'yes' && this.#isCurrent(session);
  }

  async #enrollmentStep(): Promise<void> {
    const session = this.#session();
    if (!session) return;
    // A user who is not enrolled goes on as if OK had been chosen.
    const reEnrolment = session.enrolledForTOTP;
    if (
      reEnrolment &&
      !(await this.#confirm(session, 'common::totp.reEnrollment.title', 'common::totp.reEnrollment.message'))
    ) {
      return;
    }
    const answer = await this.#action(
      session,
      () => getTotpEnrolment(this.#http, this.#endpointSet()),
      readEnrollmentAnswer,
      'common::errorPage.message',
    );
    if (!answer) return;
    void this.#enrollmentView.setSecretKeyDetails(answer.secretKey, session.username ?? '');
    this.#currentView = this.#enrollmentView;
    this.showView(this.#enrollmentView);
  }

  async #completeEnrollment(verificationCode: string): Promise<void> {
    const session = this.#session();
    if (!session) return;
    const reEnrollment = session.enrolledForTOTP;
    const accepted = await this.#action(
      session,
      () => postTotpEnrolment(this.#http, this.#endpointSet(), verificationCode),
      () => ({ ok: true, value: true }),
      'common::totp.enrollment.errorMessage',
    );
    if (!accepted) return;
    if (reEnrollment) {
      this.showPreviousView();
      return;
    }
    session.enrolledForTOTP = true;
    session.completedAuthSchemes[TOTP_SCHEME] = true;
    this.#showMenu();
  }

  async #showBackupCodes(): Promise<void> {
    const session = this.#session();
    if (!session) return;
    const answer = await this.#action(
      session,
      () => getBackupCodes(this.#http, this.#endpointSet()),
      (data) => readBackupCodesAnswer(data, true),
      'common::errorPage.message',
    );
    if (!answer) return;
    this.#backupCodesView.setCodes(answer.backupCodes);
    this.#currentView = this.#backupCodesView;
    this.showView(this.#backupCodesView);
  }

  async #generateBackupCodes(): Promise<void> {
    const session = this.#session();
    if (!session) return;
    if (
      !(await this.#confirm(
        session,
        'common::totp.regenerateCodes.title',
        'common::totp.regenerateCodes.message',
      ))
    ) {
      return;
    }
    const answer = await this.#action(
      session,
      () => postNewBackupCodes(this.#http, this.#endpointSet()),
      (data) => readBackupCodesAnswer(data, false),
      'common::totp.backupCodes.errorMessage',
    );
    if (answer) this.#backupCodesView.setCodes(answer.backupCodes);
  }
}

import type { Session } from '../../common/app/Session';
import { Skelvar } from '../../common/app/Skelvar';
import type { ServerConfiguration } from '../../common/app/ServerConfiguration';
import { appEvents, type AppEvents } from '../../common/app/AppEvents';
import type { ControllerState } from '../../common/bus/ControllerState';
import { ELECTRON_CHANNEL, TOTP_CHANNEL } from '../../common/bus/channels';
import { dialogs } from '../../common/dialogs/dialogs';
import type { WireResult } from '../../common/requests/WireResult';
import type { AbstractView } from '../../common/views/AbstractView';
import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpResponse } from '../../platform/http/HttpResponse';
import { http } from '../../platform/http/http';
import { i18n } from '../../platform/i18n';
import { listen } from '../../platform/listen';
import { refreshListView } from '../../platform/toolkit/ListView';
import { AbstractSettingsDelegate } from '../AbstractSettingsDelegate';
import { readBackupCodesAnswer } from './BackupCodesAnswer';
import { readEnrollmentAnswer } from './EnrollmentAnswer';
import type { TOTPAuthenticationDialog } from './TOTPAuthenticationDialog';
import type { TOTPBackupCodesView } from './TOTPBackupCodesView';
import type { TOTPEnrollmentView } from './TOTPEnrollmentView';
import type { TOTPLogonFailureHandler } from './TOTPLogonFailureHandler';
import type { TOTPMenuView } from './TOTPMenuView';
import { TOTP_KEEP_ALIVE_PERIOD_MS, TOTP_SCHEME, TOTPServiceLogon } from './TOTPServiceLogon';
import type { TOTPSettingsDependencies } from './TOTPSettingsDependencies';
import type { TOTPTokenDialog } from './TOTPTokenDialog';
import {
  getBackupCodes,
  getTotpEnrolment,
  postNewBackupCodes,
  postTotpEnrolment,
  totpEndpoints,
  type TotpEndpoints,
} from './totpRequests';

/**
 * A completed scheme is stored either as true or as the text that was sent, so a non-empty text
 * such as "123456" counts and a missing entry or "" does not.
 */
function countsAsTrue(value: unknown): boolean {
  return Boolean(value);
}

/**
 * The "Time-based OTP" section: its entry while a user with TOTP is signed on, its menu, the
 * enrolment and the backup codes. The TOTP service logon that a tap may need is `TOTPServiceLogon`'s.
 */
export class TOTPSettingsDelegate extends AbstractSettingsDelegate<typeof TOTP_CHANNEL> {
  readonly #menuView: TOTPMenuView;
  readonly #enrollmentView: TOTPEnrollmentView;
  readonly #backupCodesView: TOTPBackupCodesView;
  readonly #tokenDialog: TOTPTokenDialog;
  readonly #authDialog: TOTPAuthenticationDialog;
  readonly #logon: TOTPServiceLogon;
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly #configuration: () => ServerConfiguration | undefined;
  readonly #events: AppEvents;
  #currentView: AbstractView;
  #endpoints: TotpEndpoints | undefined;
  #entry: HTMLElement | undefined;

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
    this.#http = dependencies.http ?? http;
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#events = dependencies.events ?? appEvents;
    this.#currentView = menuView;
    menuView.addChildView(enrollmentView);
    menuView.addChildView(backupCodesView);

    // Made first, so that it hears each app event before the screens do.
    this.#logon = new TOTPServiceLogon(
      totpTokenDialog,
      totpAuthDialog,
      logonRequestFailureHandler,
      {
        showMenu: () => this.#showMenu(),
        showEnrollment: () => this.publishEvent(TOTP_CHANNEL, 'show-enrollment-view'),
        endpoints: () => this.#endpointSet(),
      },
      keepAlivePeriod,
      dependencies,
    );
    this.own(
      this.#logon,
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
      this.#events.on('connectionsuccessful', () => this.#chooseEndpoints()),
      this.#events.on('initialiseServerPaths', () => this.#chooseEndpoints()),
      this.#events.on('userauthenticated', (session) => {
        if (session.totpEnabled) this.#setEntryHidden(false);
      }),
      this.#events.on('userunauthenticated', () => {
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

  /**
   * Enrolment and backup codes are requested again rather than merely shown, since their content
   * comes from the gateway. A restored enrolment view therefore asks an enrolled user for
   * confirmation once more.
   */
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
      // Any other name leads to the menu, which needs a session for its three flags; without one
      // the screen stays as it is.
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
      this.#logon.startKeepAlive(connection);
      this.#chooseEndpoints();
    }
    if (signedOn?.totpEnabled) this.#setEntryHidden(false);
  }

  #session(): Session | undefined {
    return this.#configuration()?.getSession();
  }

  /** An answer for a session that has ended speaks for nothing. */
  #isCurrent(session: Session): boolean {
    // Compares object identity, not the user name: if the same user signs on again, answers to the
    // earlier session are still dropped.
    return this.#session() === session;
  }

  #chooseEndpoints(): TotpEndpoints {
    this.#endpoints = totpEndpoints(this.#logon.isServiceVersion());
    return this.#endpoints;
  }

  #endpointSet(): TotpEndpoints {
    return this.#endpoints ?? this.#chooseEndpoints();
  }

  /**
   * The parent list is refreshed after the change; an entry that has no parent yet just gets its
   * flag.
   */
  #setEntryHidden(hidden: boolean): void {
    const entry = this.#entry;
    if (!entry) return;
    entry.hidden = hidden;
    if (entry.parentElement) refreshListView(entry.parentElement);
  }

  #entryTap(): void {
    const session = this.#session();
    if (!session) return;
    if (this.#logon.isServiceVersion()) {
      this.#logon.start();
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
    this.#logon.promptForCode(() => {
      session.completedAuthSchemes[TOTP_SCHEME] = true;
    });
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
      if (this.#isCurrent(session)) dialogs.showError(i18n.t(failureKey));
      return undefined;
    }
    if (!this.#isCurrent(session)) return undefined;
    const answer = read(data);
    if (answer.ok) return answer.value;
    console.error(`TOTP answer refused: ${answer.error}`);
    dialogs.showError(i18n.t(failureKey));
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

import type { AbstractView } from '../../common/views/AbstractView';
import { appEvents, type AppEvents } from '../../common/app/AppEvents';
import { Controller } from '../../common/bus/Controller';
import { i18n } from '../../platform/i18n';
import type { LegacyLogonDelegate } from '../LegacyLogonHandler';
import { readRADIUSModuleData } from '../LegacyLogonResponse';
import type { LogonController } from '../LogonController';
import type { LogonParams } from '../LogonProtocolHandler';
import type { LogonRADIUSAcceptPINView } from './LogonRADIUSAcceptPINView';
import { RADIUS_PASSWORD_FIELD, type LogonRADIUSChallengeView } from './LogonRADIUSChallengeView';
import { LOGON_CHANNEL } from '../../common/bus/channels';
import { RADIUS_CHANNEL } from './radiusChannel';

/**
 * Decides which fields the next step carries: a fixed consent with token, the typed code without
 * token, or the typed code with token.
 */
export type RADIUSState = 'ACCEPT_PIN' | 'PIN_ACCEPTED' | 'CHALLENGE';

/**
 * Whatever follows this prefix is the PIN: "common::radius.resp.acceptPin4711" gives "4711". The
 * next prefix does not begin with this one, so the two cannot be confused.
 */
const ACCEPT_PIN_PREFIX = 'common::radius.resp.acceptPin';
const ACCEPTED_PIN_PREFIX = 'common::radius.resp.acceptedPin';
/** The gateway's namespace of the RADIUS response keys; the app keeps those texts in "common". */
const GATEWAY_NAMESPACE = 'radius-mobile';
/** The RADIUS state that tells the gateway the assigned PIN was accepted. */
const ACCEPT_PIN_STATE = '95';

/** Leads the user through the RADIUS steps of the legacy logon on two pages of its own. */
export class RADIUSController
  extends Controller<AbstractView, typeof RADIUS_CHANNEL>
  implements LegacyLogonDelegate
{
  readonly #logonController: Pick<LogonController, 'cancelLogon' | 'logInAsDiffUser'>;
  readonly #challengeView: LogonRADIUSChallengeView;
  readonly #acceptPINView: LogonRADIUSAcceptPINView;
  /**
   * Undefined means that no step is waiting for an answer.
   */
  #state: RADIUSState | undefined;
  #token: string | undefined;
  #username: string | undefined;

  constructor(
    logonController: Pick<LogonController, 'cancelLogon' | 'logInAsDiffUser'>,
    challengeView: LogonRADIUSChallengeView,
    acceptPINView: LogonRADIUSAcceptPINView,
    events: AppEvents = appEvents,
  ) {
    super();
    this.#logonController = logonController;
    this.#challengeView = challengeView;
    this.#acceptPINView = acceptPINView;
    this.own(
      this.subscribeTo('submit-radius-params', (data) => this.submitRADIUSParams(data.params)),
      this.subscribeTo('login-as-diff-user', () => this.logInAsDiffUser()),
      // The assigned PIN and the rest of a finished conversation leave the pages.
      events.on('userauthenticated', () => this.#clear()),
      events.on('userunauthenticated', () => this.#clear()),
    );
  }

  override getId(): string {
    return RADIUS_CHANNEL;
  }

  override getViews(): AbstractView[] {
    return [this.#challengeView, this.#acceptPINView];
  }

  handleInputRequired(moduleData: unknown, username: string | undefined): void {
    const read = readRADIUSModuleData(moduleData);
    if (!read.ok) {
      console.error(`RADIUS step refused: ${read.error}`);
      this.publishEvent(LOGON_CHANNEL, 'show-error', { message: i18n.t('common::api.failure.message') });
      return;
    }
    this.#token = read.value.radiusToken;
    this.#username = username;
    const label = (read.value.challengeMessages ?? '').replace(GATEWAY_NAMESPACE, 'common');
    if (label.startsWith(ACCEPT_PIN_PREFIX)) {
      this.#state = 'ACCEPT_PIN';
      this.#acceptPINView.reset();
      this.#acceptPINView.setPIN(label.slice(ACCEPT_PIN_PREFIX.length));
      this.showView(this.#acceptPINView, true);
      return;
    }
    if (label.startsWith(ACCEPTED_PIN_PREFIX)) {
      this.#state = 'PIN_ACCEPTED';
      // The gateway continues the logon only when the next step carries no token.
      this.#token = undefined;
    } else {
      this.#state = 'CHALLENGE';
    }
    this.#challengeView.reset();
    this.#challengeView.setChallengeMessage(label);
    this.showView(this.#challengeView, true);
  }

  /** Sends the page's answer as the next logon step; state and token serve that one step only. */
  submitRADIUSParams(params: unknown): void {
    const state = this.#state;
    if (!state) return;
    const fields = stringFields(params);
    const answer = fields[RADIUS_PASSWORD_FIELD] ?? '';
    delete fields[RADIUS_PASSWORD_FIELD];
    if (this.#username !== undefined) fields.uname = this.#username;
    switch (state) {
      case 'ACCEPT_PIN':
        fields.passwd = 'yes';
        fields.radiusState = ACCEPT_PIN_STATE;
        fields.nexttokenid = this.#token ?? '';
        break;
      case 'CHALLENGE':
        fields.nexttokenid = this.#token ?? '';
        fields.passwd = answer;
        break;
      case 'PIN_ACCEPTED':
        fields.passwd = answer;
        break;
    }
    this.#forget();
    this.publishEvent(LOGON_CHANNEL, 'logon-user', fields);
  }

  logInAsDiffUser(): void {
    // Forgetting first means that a late answer from the page finds no state while the logon is
    // being cancelled.
    this.#forget();
    this.#logonController.cancelLogon();
    this.#logonController.logInAsDiffUser();
  }

  #clear(): void {
    this.#forget();
    this.#acceptPINView.reset();
    this.#challengeView.reset();
  }

  #forget(): void {
    this.#state = undefined;
    this.#token = undefined;
    this.#username = undefined;
  }
}

/** The page's text fields; a field given twice keeps its first value. */
function stringFields(params: unknown): LogonParams {
  const fields: LogonParams = {};
  if (typeof params !== 'object' || params === null) return fields;
  for (const [name, value] of Object.entries(params)) {
    // An array counts by its first element, so ["a", "b"] gives "a"; an empty array or a value
    // that is not a string is dropped.
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields[name] = first;
  }
  return fields;
}

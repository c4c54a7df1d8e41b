/*
 * Creates the logon pages, the controller and the protocol handlers, connects them, and controls
 * when the Log Out menu entry is visible. `start` does all the wiring and hands one event source
 * and one configuration getter to the logon form, the controller and the handlers, so these work
 * on the same state. The menu entry arrives asynchronously. After that, events show or hide it:
 * one event decides from version 7.1.0 on, another one below it.
 */
import { appEvents, type AppEvents } from '../common/app/AppEvents';
import type { ClientConfiguration } from '../common/app/ClientConfiguration';
import { Plugin } from '../common/bus/Plugin';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import { i18n } from '../platform/i18n';
import { exposeTestHook } from '../platform/testHooks';
import { refreshListView } from '../platform/toolkit/ListView';
import { LegacyLogonHandler } from './LegacyLogonHandler';
import { LogonController } from './LogonController';
import { LogonHandler } from './LogonHandler';
import { LogonMessageView } from './LogonMessageView';
import { LogonRequestFailureHandler } from './LogonRequestFailureHandler';
import { LogonView } from './LogonView';
import { LogonRADIUSAcceptPINView } from './radius/LogonRADIUSAcceptPINView';
import { LogonRADIUSChallengeView } from './radius/LogonRADIUSChallengeView';
import { RADIUSController } from './radius/RADIUSController';

export const LOGOFF_MENU_WEIGHT = 0;
const MULTI_FACTOR_VERSION = '7.1.0';
/** Gateways below 6.1.1 are refused at connection. */
const LEGACY_VERSION = '6.1.0';

export interface LogonPluginOptions {
  /** Lets end-to-end tests shorten the keep-alive period (browser runs only). */
  exposeTestHooks?: boolean;
  events?: AppEvents;
  configuration?: () => ServerConfiguration | undefined;
}

/** Wires the logon pages, the logon controller and its handlers, and the Log Out entry. */
export class LogonPlugin extends Plugin {
  readonly #clientConfiguration: ClientConfiguration;
  readonly #exposeTestHooks: boolean;
  readonly #events: AppEvents;
  readonly #configuration: () => ServerConfiguration | undefined;
  #controller: LogonController | undefined;
  #entry: HTMLElement | undefined;

  constructor(clientConfiguration: ClientConfiguration, options: LogonPluginOptions = {}) {
    super();
    this.#clientConfiguration = clientConfiguration;
    this.#exposeTestHooks = options.exposeTestHooks ?? false;
    this.#events = options.events ?? appEvents;
    // The global is read on each call, so a gateway chosen after construction is still seen.
    this.#configuration = options.configuration ?? (() => Skelvar.serverConfiguration);
  }

  start(): void {
    const messageView = new LogonMessageView();
    const shared = { events: this.#events, configuration: this.#configuration };
    const logonView = new LogonView(this.#clientConfiguration.isTouch(), shared);
    const challengeView = new LogonRADIUSChallengeView();
    const acceptPINView = new LogonRADIUSAcceptPINView();
    const controller = new LogonController(messageView, logonView, shared);
    this.#controller = controller;
    const legacyHandler = new LegacyLogonHandler(shared);
    const radius = new RADIUSController(controller, challengeView, acceptPINView, this.#events);
    legacyHandler.addDelegate('RADIUS', radius);
    const failureHandler = new LogonRequestFailureHandler(false, { configuration: this.#configuration });
    const handler = new LogonHandler(failureHandler, undefined, shared);
    controller.registerHandler(legacyHandler, LEGACY_VERSION);
    controller.registerHandler(handler, MULTI_FACTOR_VERSION);
    this.registerController(controller);

    // The entry comes with a later reply, so `#entry` is undefined at first; `void` marks that
    // `start` does not wait for it.
    void this.addOptionsMenuEntry(
      i18n.t('common::logoff.title'),
      () => controller.logoffUser(),
      LOGOFF_MENU_WEIGHT,
    ).then((entry) => (this.#entry = entry));
    this.own(
      controller,
      legacyHandler,
      radius,
      handler,
      logonView,
      messageView,
      challengeView,
      acceptPINView,
      this.#events.on('userauthenticated', (session) => {
        // The version comes from the current configuration, as the event hands over just a
        // session. On 8.0.1 a session with `isCertOnly` true leads to `#showEntry(false)`.
        if (isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, MULTI_FACTOR_VERSION)) {
          this.#showEntry(!session.isCertOnly);
        }
      }),
      this.#events.on('connectionsuccessful', (configuration) => {
        // Older gateways are judged at connection by their `authType`: 7.0.0 with 'certOnly' hides
        // the entry, with 'password' it is shown.
        if (!isGreaterThanOrEqualToServerVersion(configuration.version, MULTI_FACTOR_VERSION)) {
          this.#showEntry(configuration.authType !== 'certOnly');
        }
      }),
      this.#events.on('staterestored', () => {
        // There may be no gateway after a restore, so this is checked first. Unlike at connection,
        // the `authType` plays no part here.
        const configuration = this.#configuration();
        if (
          configuration &&
          !isGreaterThanOrEqualToServerVersion(configuration.version, MULTI_FACTOR_VERSION)
        ) {
          this.#showEntry(true);
        }
      }),
    );
    if (this.#exposeTestHooks) {
      exposeTestHook('logon', {
        setKeepAlivePeriod: (ms: number) => {
          // NaN, infinity, zero and negative periods are ignored and leave the current period in
          // place.
          if (Number.isFinite(ms) && ms > 0) handler.setKeepAlivePeriod(ms);
        },
      });
    }
  }

  getController(): LogonController | undefined {
    return this.#controller;
  }

  /**
   * Undefined until the menu has answered the request made in `start`.
   */
  getEntry(): HTMLElement | undefined {
    return this.#entry;
  }

  #showEntry(shown: boolean): void {
    const entry = this.#entry;
    // An event that comes before the menu's answer has no effect and is not repeated later.
    if (!entry) return;
    entry.hidden = !shown;
    // The toolkit's list is refreshed after the change; an entry that is not attached has no list
    // to refresh.
    if (entry.parentElement) refreshListView(entry.parentElement);
  }
}

import { appEvents } from '../common/app/AppEvents';
import type { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { Plugin } from '../common/bus/Plugin';
import type { Disposable } from '../platform/Disposable';
import { i18n } from '../platform/i18n';
import type { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import type { SettingsController } from './SettingsController';
import type { TOTPLogonFailureHandler } from './totp/TOTPLogonFailureHandler';
import type { TOTPSettingsDelegate } from './totp/TOTPSettingsDelegate';

/** Above About, which asks later with the same weight; above Log Out. */
export const SETTINGS_MENU_WEIGHT = 10;

/**
 * Offers Settings in the options and pre-logon menus at once, and builds the list with its
 * sections once `buildAfter` has settled, its code fetched then. A connection or sign-on before
 * that is handed to the TOTP section when it is made.
 */
export class SettingsPlugin extends Plugin {
  readonly #failureHandler: () => TOTPLogonFailureHandler;
  readonly #buildAfter: Promise<unknown>;
  #controller: SettingsController | undefined;
  #totp: TOTPSettingsDelegate | undefined;
  #built: Promise<SettingsController | undefined> = Promise.resolve(undefined);

  /** `logonRequestFailureHandler` makes the failure handling of the TOTP service logon. */
  constructor(
    logonRequestFailureHandler: () => TOTPLogonFailureHandler,
    buildAfter: Promise<unknown> = Promise.resolve(),
  ) {
    super();
    this.#failureHandler = logonRequestFailureHandler;
    this.#buildAfter = buildAfter;
  }

  start(controllerDelegates: readonly AbstractSettingsDelegate[] = []): void {
    let connection: ServerConfiguration | undefined;
    let signedOn: Session | undefined;
    const early: Disposable[] = [
      appEvents.on('connectionsuccessful', (configuration) => (connection = configuration)),
      appEvents.on('userauthenticated', (session) => (signedOn = session)),
      appEvents.on('userunauthenticated', () => (signedOn = undefined)),
    ];
    this.#built = this.#buildAfter
      .then(() => import('./buildSettings'))
      .then(({ buildSettings }) => {
        for (const listener of early) listener.dispose();
        const { controller, totp } = buildSettings(controllerDelegates, this.#failureHandler());
        this.#controller = controller;
        this.#totp = totp;
        Skelvar.controllers.SettingsController = controller;
        this.registerController(controller);
        totp.takeCurrentState(connection, signedOn);
        return controller;
      })
      .catch((error: unknown) => {
        for (const listener of early) listener.dispose();
        console.error(`Settings failed to load: ${String(error)}`);
        return undefined;
      });
    const title = i18n.t('common::settings.title');
    const show = () => void this.#built.then((controller) => controller?.showListView());
    void this.addOptionsMenuEntry(title, show, SETTINGS_MENU_WEIGHT);
    void this.addPreAuthMenuEntry(title, show, SETTINGS_MENU_WEIGHT);
  }

  /** Settles once the list is built (nothing when its code failed to load). */
  whenBuilt(): Promise<SettingsController | undefined> {
    return this.#built;
  }

  getController(): SettingsController | undefined {
    return this.#controller;
  }

  getTOTPSettingsDelegate(): TOTPSettingsDelegate | undefined {
    return this.#totp;
  }
}

import { Skelvar } from '../common/app/Skelvar';
import { Plugin } from '../common/bus/Plugin';
import { i18n } from '../platform/i18n';
import type { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import { GeneralAppConfigSettingsDelegate } from './GeneralAppConfigSettingsDelegate';
import { SettingsController } from './SettingsController';
import { SettingsListView } from './SettingsListView';
import { TOTPAuthenticationDialog } from './totp/TOTPAuthenticationDialog';
import { TOTPBackupCodesView } from './totp/TOTPBackupCodesView';
import { TOTPEnrollmentView } from './totp/TOTPEnrollmentView';
import { TOTPMenuView } from './totp/TOTPMenuView';
import { TOTPSettingsDelegate, type TOTPLogonFailureHandler } from './totp/TOTPSettingsDelegate';
import { TOTPTokenDialog } from './totp/TOTPTokenDialog';

/** Above About, which asks later with the same weight; above Log Out. */
export const SETTINGS_MENU_WEIGHT = 10;

/** Builds the Settings list with its sections and offers it in the options and pre-logon menus. */
export class SettingsPlugin extends Plugin {
  readonly #failureHandler: () => TOTPLogonFailureHandler;
  #controller: SettingsController | undefined;
  #totp: TOTPSettingsDelegate | undefined;

  /** `logonRequestFailureHandler` makes the failure handling of the TOTP service logon. */
  constructor(logonRequestFailureHandler: () => TOTPLogonFailureHandler) {
    super();
    this.#failureHandler = logonRequestFailureHandler;
  }

  start(controllerDelegates: readonly AbstractSettingsDelegate[] = []): void {
    const controller = new SettingsController(new SettingsListView());
    this.#controller = controller;
    Skelvar.controllers.SettingsController = controller;
    const totp = new TOTPSettingsDelegate(
      new TOTPMenuView(),
      new TOTPEnrollmentView(),
      new TOTPBackupCodesView(),
      new TOTPTokenDialog(),
      new TOTPAuthenticationDialog(),
      this.#failureHandler(),
    );
    this.#totp = totp;
    for (const delegate of [...controllerDelegates, new GeneralAppConfigSettingsDelegate(), totp]) {
      controller.addDelegate(delegate);
    }
    this.registerController(controller);
    const title = i18n.t('common::settings.title');
    void this.addOptionsMenuEntry(title, () => controller.showListView(), SETTINGS_MENU_WEIGHT);
    void this.addPreAuthMenuEntry(title, () => controller.showListView(), SETTINGS_MENU_WEIGHT);
  }

  getController(): SettingsController | undefined {
    return this.#controller;
  }

  getTOTPSettingsDelegate(): TOTPSettingsDelegate | undefined {
    return this.#totp;
  }
}

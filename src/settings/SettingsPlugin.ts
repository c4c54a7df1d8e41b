import { Skelvar } from '../common/app/Skelvar';
import { Plugin } from '../common/bus/Plugin';
import { i18n } from '../platform/i18n';
import type { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import { GeneralAppConfigSettingsDelegate } from './GeneralAppConfigSettingsDelegate';
import { SettingsController } from './SettingsController';
import { SettingsListView } from './SettingsListView';

/** Above About, which asks later with the same weight; above Log Out. */
export const SETTINGS_MENU_WEIGHT = 10;

/** Builds the Settings list with its sections and offers it in the options and pre-logon menus. */
export class SettingsPlugin extends Plugin {
  readonly #makeTOTPDelegate: () => AbstractSettingsDelegate | undefined;
  #controller: SettingsController | undefined;

  /** `makeTOTPDelegate` builds the Time-based OTP section. */
  constructor(makeTOTPDelegate: () => AbstractSettingsDelegate | undefined) {
    super();
    this.#makeTOTPDelegate = makeTOTPDelegate;
  }

  start(controllerDelegates: readonly AbstractSettingsDelegate[] = []): void {
    const controller = new SettingsController(new SettingsListView());
    this.#controller = controller;
    Skelvar.controllers.SettingsController = controller;
    const totp = this.#makeTOTPDelegate();
    for (const delegate of [
      ...controllerDelegates,
      new GeneralAppConfigSettingsDelegate(),
      ...(totp ? [totp] : []),
    ]) {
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
}

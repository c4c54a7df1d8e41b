import { Plugin } from '../common/bus/Plugin';
import { DefaultLogger } from '../common/logging/DefaultLogger';
import { i18n } from '../platform/i18n';
import { configuration, type Configuration } from '../settings/Configuration';
import { AboutController } from './AboutController';
import { AboutView } from './AboutView';

/** Below Settings, which asks first with the same weight; above Log Out. */
export const ABOUT_MENU_WEIGHT = 10;

/** Starts the recorded log and offers the About screen in the options and pre-logon menus. */
export class AboutPlugin extends Plugin {
  readonly #settings: () => Pick<Configuration, 'get'>;
  #controller: AboutController | undefined;

  constructor(settings: () => Pick<Configuration, 'get'> = configuration) {
    super();
    this.#settings = settings;
  }

  start(): void {
    const logger = new DefaultLogger(this.#settings().get('loglevel') ?? 'info');
    const controller = new AboutController(logger, new AboutView());
    this.#controller = controller;
    this.registerController(controller);
    const title = i18n.t('common::about.title');
    void this.addOptionsMenuEntry(title, () => controller.showAboutView(), ABOUT_MENU_WEIGHT);
    void this.addPreAuthMenuEntry(title, () => controller.showAboutView(), ABOUT_MENU_WEIGHT);
  }

  getController(): AboutController | undefined {
    return this.#controller;
  }
}

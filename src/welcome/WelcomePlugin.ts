import { appEvents } from '../common/app/AppEvents';
import { Plugin } from '../common/bus/Plugin';
import type { Disposable } from '../platform/Disposable';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import { WelcomeController } from './WelcomeController';
import { WelcomeView } from './WelcomeView';

/** Any non-empty value: the Welcome screen has been shown on this installation. */
export const WELCOME_SHOWN_KEY = 'welcomeShown';

/** Shows the Welcome screen once per installation, at the first log-on. */
export class WelcomePlugin extends Plugin implements Disposable {
  readonly #storage: KeyValueStorage;
  #waiting: Disposable | undefined;

  constructor(storage: KeyValueStorage = persistentStorage) {
    super();
    this.#storage = storage;
  }

  start(): void {
    if (this.#shownBefore()) return;
    const controller = new WelcomeController(new WelcomeView());
    this.registerController(controller);
    this.#waiting = appEvents.once('userauthenticated', () => {
      this.#waiting = undefined;
      if (this.#shownBefore()) return;
      // Stored before showing, so that a log-on ended at once does not show it again.
      this.#storage.setItem(WELCOME_SHOWN_KEY, 'true');
      controller.showWelcomeView();
    });
  }

  dispose(): void {
    this.#waiting?.dispose();
    this.#waiting = undefined;
  }

  #shownBefore(): boolean {
    return Boolean(this.#storage.getItem(WELCOME_SHOWN_KEY));
  }
}

import { appEvents } from '../common/app/AppEvents';
import { Plugin } from '../common/bus/Plugin';
import type { Disposable } from '../platform/Disposable';
import { persistentStorage, type KeyValueStorage } from '../platform/storage';
import { WelcomeController } from './WelcomeController';
import { WelcomeView } from './WelcomeView';

/** Any non-empty value: the user has seen the Welcome screen on this installation. */
export const WELCOME_SHOWN_KEY = 'welcomeShown';

/**
 * Shows the Welcome screen at the first log-on of a run, on every run until the user has once
 * left it. Its screen is made once `buildAfter` has settled, or at that log-on when it comes first.
 */
export class WelcomePlugin extends Plugin {
  readonly #storage: KeyValueStorage;
  readonly #buildAfter: Promise<unknown>;
  #waiting: Disposable | undefined;
  #disposed = false;
  #built: Promise<WelcomeController | undefined> = Promise.resolve(undefined);

  constructor(
    storage: KeyValueStorage = persistentStorage,
    buildAfter: Promise<unknown> = Promise.resolve(),
  ) {
    super();
    this.#storage = storage;
    this.#buildAfter = buildAfter;
  }

  start(): void {
    if (this.#shownBefore()) return;
    let controller: WelcomeController | undefined;
    const build = (): WelcomeController | undefined => {
      if (!controller && !this.#disposed) {
        // Seen once the user leaves it: a screen replaced or ended unseen is shown again next time.
        controller = new WelcomeController(
          new WelcomeView(() => this.#storage.setItem(WELCOME_SHOWN_KEY, 'true')),
        );
        this.registerController(controller);
      }
      return controller;
    };
    this.#built = this.#buildAfter.then(build);
    this.#waiting = appEvents.once('userauthenticated', () => {
      this.#waiting = undefined;
      if (this.#shownBefore()) return;
      build()?.showWelcomeView();
    });
  }

  /** Settles once the screen is made (nothing when it was never to be shown). */
  whenBuilt(): Promise<WelcomeController | undefined> {
    return this.#built;
  }

  override dispose(): void {
    this.#disposed = true;
    this.#waiting?.dispose();
    this.#waiting = undefined;
    super.dispose();
  }

  #shownBefore(): boolean {
    return Boolean(this.#storage.getItem(WELCOME_SHOWN_KEY));
  }
}

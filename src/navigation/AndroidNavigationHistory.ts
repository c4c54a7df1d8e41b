import type { Disposable } from '../platform/Disposable';
import { popups } from '../platform/toolkit/PopupHost';

/** What the back button asks of the navigation manager. */
export interface BackNavigation {
  getHistory(): readonly unknown[];
  goBack(): void;
}

/**
 * The phone's back button: closes an open pop-up, else goes one view back, else moves the app to
 * the background when there is nothing to go back to.
 */
export class AndroidNavigationHistory implements Disposable {
  readonly #navManager: BackNavigation;
  readonly #moveToBackground: () => void;
  readonly #backButton: Disposable;

  constructor(
    navManager: BackNavigation,
    moveToBackground: () => void,
    onBackButton: (handler: () => void) => Disposable,
  ) {
    this.#navManager = navManager;
    this.#moveToBackground = moveToBackground;
    this.#backButton = onBackButton(() => this.#back());
  }

  dispose(): void {
    this.#backButton.dispose();
  }

  #back(): void {
    console.debug('resources page back - got called');
    if (popups.isOpen()) {
      popups.close();
    } else if (this.#navManager.getHistory().length > 1) {
      this.#navManager.goBack();
    } else {
      console.debug('resources page back - suspending app');
      this.#moveToBackground();
    }
  }
}

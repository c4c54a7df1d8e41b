import type { ControllerState } from './ControllerState';

/** What controllers ask of the navigation manager. */
export interface Navigation<View = object> {
  addToHistory(view: View): void;
  /**
   * Goes back to the view's first entry, dropping the later ones, or pushes one when the history
   * holds none. A navigation without it pushes an entry every time.
   */
  returnTo?(view: View): void;
  setInitialView(view: View): void;
  /** Cuts the history back to the entry (entry 1 when none is given); the browser follows with `forceNavigation`. */
  reset(index?: number, forceNavigation?: boolean): void;
  show(view: View, state: ControllerState | undefined, skipHistory?: boolean): void;
  goBack(): void;
}

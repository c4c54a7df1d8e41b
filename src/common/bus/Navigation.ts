import type { ControllerState } from './ControllerState';

/** What controllers ask of the navigation manager. */
export interface Navigation<View = object> {
  addToHistory(view: View): void;
  setInitialView(view: View): void;
  /** Cuts the history back to the entry (entry 1 when none is given); the browser follows with `forceNavigation`. */
  reset(index?: number, forceNavigation?: boolean): void;
  show(view: View, state: ControllerState | undefined, skipHistory?: boolean): void;
  goBack(): void;
}

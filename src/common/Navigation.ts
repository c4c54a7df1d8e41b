import type { ControllerState } from './ControllerState';

/** What controllers ask of the navigation manager. */
export interface Navigation<View = object> {
  addToHistory(view: View): void;
  setInitialView(view: View): void;
  reset(index?: number): void;
  show(view: View, state: ControllerState | undefined, skipHistory?: boolean): void;
  goBack(): void;
}

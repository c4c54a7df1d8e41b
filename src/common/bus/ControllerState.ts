/** The state a controller gives to the history and gets back on back and forward navigation. */
export interface ControllerState {
  /** Set by `showView` to the id of the controller that owns the state. */
  controllerId?: string;
  [field: string]: unknown;
}

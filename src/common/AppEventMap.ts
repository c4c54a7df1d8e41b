/**
 * The app's document-wide events and the arguments each carries. Feature folders add their
 * own events by augmenting this interface.
 */
export interface AppEventMap {
  preframeworkready: [];
  frameworkready: [];
  appinit: [];
  loadappmodules: [];
  appmodulesloaded: [];
  restorestate: [];
  staterestored: [];
  appready: [];
  appresumed: [];
  userunauthenticated: [];
}

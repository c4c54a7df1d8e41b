import type { AbstractView } from '../views/AbstractView';
import type { ResourceItem } from '../resources/ResourceItem';
import type { ServerConfiguration } from './ServerConfiguration';
import type { Session } from './Session';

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
  /** The user signed on. */
  userauthenticated: [session: Session];
  /** The user's resources changed; the resources model gives its own map. */
  resourceslistchange: [resources: Map<string, ResourceItem>];
  /** The resource list request failed. */
  resourcesfetchfailure: [status: number, statusText: string];
  /** The navigation manager changed the view; none means the resource tabs. */
  appviewchange: [view?: AbstractView];
  /** A column of a column container (or a scrolling part of its view) stopped scrolling, with the view it shows. */
  columnScrollStop: [column: HTMLElement, view: AbstractView];
  /** A gateway answered with settings the app supports; the logon takes over. */
  connectionsuccessful: [serverConfiguration: ServerConfiguration];
  /** A log-off the user asked for: listeners may add promises to wait for and veto by preventing the default. */
  'will-logoff': [event: Event, promises: Promise<unknown>[]];
  /** Raised by a host that embeds the app, to have the gateway endpoints chosen again; never by the app. */
  initialiseServerPaths: [];
  /** The TOTP service signed the user on. */
  'totp-authenticated': [];
}

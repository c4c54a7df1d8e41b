import type { AbstractView } from '../views/AbstractView';
import type { ResourceItem } from './ResourceItem';

/** What a launcher needs of the controller that hands it a resource: a way to show a view. */
export interface LaunchingController {
  showView(view: AbstractView, skipHistory?: boolean): void;
}

/** Opens one kind of resource once its controller has cleared the launch prerequisites. */
export interface ResourceLauncher {
  launchResource(record: ResourceItem, controller?: LaunchingController, launchToken?: string): void;
  /** The views the launcher brings along, which its controller adds to its own. */
  getViews?(): AbstractView[];
}

/** The in-app view that shows a web resource: the web-forward browser. */
export interface ResourceBrowserView extends AbstractView {
  setResource(record: ResourceItem, launchToken?: string): void;
  setUrl(url: string | undefined): void;
}

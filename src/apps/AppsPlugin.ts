import { Plugin } from '../common/bus/Plugin';
import type { ResourceBrowserView, ResourceLauncher } from '../common/resources/ResourceLauncher';
import { AppRenderer } from './AppRenderer';
import { AppsController } from './AppsController';
import { ApplicationLauncher } from './launchers/ApplicationLauncher';
import { RDPLauncher } from './launchers/RDPLauncher';
import { TunnelledWebForwardLauncher } from './launchers/TunnelledWebForwardLauncher';

/** The web forwards' browser view and launcher, which the app entry hands in. */
export interface AppsPluginParts {
  makeBrowserView(): ResourceBrowserView;
  makeLauncher(browserView: ResourceBrowserView): ResourceLauncher;
}

/** Builds the Apps tab: its controller and list, a renderer and a launcher per resource type. */
export class AppsPlugin extends Plugin {
  readonly #webForwards: AppsPluginParts;

  constructor(webForwards: AppsPluginParts) {
    super();
    this.#webForwards = webForwards;
  }

  start(): void {
    const controller = new AppsController();
    const renderer = new AppRenderer();
    // One browser view serves both web-forward launchers.
    const browserView = this.#webForwards.makeBrowserView();
    controller.addResourceType('web_forward', this.#webForwards.makeLauncher(browserView), renderer);

    const portForwards = new ApplicationLauncher();
    portForwards.registerTypeLauncher('RDP', new RDPLauncher());
    portForwards.registerTypeLauncher('WEB', new TunnelledWebForwardLauncher(browserView, controller));
    controller.addResourceType('port_forward', portForwards, renderer, portForwards.getSupportedTypes());

    this.registerController(controller);
  }
}

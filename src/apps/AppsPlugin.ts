import { Plugin } from '../common/bus/Plugin';
import type { ResourceBrowserView, ResourceLauncher } from '../common/resources/ResourceLauncher';
import type { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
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

/** The VPN web apps' launcher and renderer, which the app entry hands in. */
export interface VpnAppsPluginParts {
  makeLauncher(): ResourceLauncher;
  makeRenderer(): ResourcesRenderer;
}

/** Builds the Apps tab: its controller and list, a renderer and a launcher per resource type. */
export class AppsPlugin extends Plugin {
  readonly #webForwards: AppsPluginParts;
  readonly #vpnApps: VpnAppsPluginParts | undefined;

  constructor(webForwards: AppsPluginParts, vpnApps?: VpnAppsPluginParts) {
    super();
    this.#webForwards = webForwards;
    this.#vpnApps = vpnApps;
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

    if (this.#vpnApps) {
      const vpnApps = new ApplicationLauncher();
      vpnApps.registerTypeLauncher('web', this.#vpnApps.makeLauncher());
      controller.addResourceType(
        'vpn_app',
        vpnApps,
        this.#vpnApps.makeRenderer(),
        vpnApps.getSupportedTypes(),
      );
    }

    this.registerController(controller);
  }
}

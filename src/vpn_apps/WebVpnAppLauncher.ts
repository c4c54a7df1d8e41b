import { bus } from '../common/bus/PubSub';
import { RESOURCES_VIEW_CHANNEL } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { AbstractVpnAppLauncher, type VpnAppLauncherDependencies } from './AbstractVpnAppLauncher';

/** The phone's app launcher, as far as a web app needs it. */
export interface WebAppLauncher {
  launch(uri: string): void;
}

/** Launches a web app behind the VPN: once its address answers, the phone's browser opens it. */
export class WebVpnAppLauncher extends AbstractVpnAppLauncher {
  readonly #appLauncher: () => WebAppLauncher;

  constructor(appLauncher: () => WebAppLauncher, dependencies: VpnAppLauncherDependencies = {}) {
    super(dependencies);
    this.#appLauncher = appLauncher;
  }

  override AppLauncher(app: ResourceItem): () => void {
    return () =>
      this.checkUrlBeforeLaunch(app, (reached) => {
        reached.status = 'connected';
        bus.channel(RESOURCES_VIEW_CHANNEL).publish('update-resource', { resource: reached });
        if (reached.uri) this.#appLauncher().launch(reached.uri);
      });
  }
}

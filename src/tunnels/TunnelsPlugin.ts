import { Plugin } from '../common/bus/Plugin';
import type { PortForwards } from '../platform/native/PortForwards';
import { sharedPortForwards } from '../platform/native/createPortForwards';
import { TunnelManager } from './TunnelManager';
import { TunnelsController } from './TunnelsController';

/**
 * Starts the SSL tunnels tab and the tunnel manager over the phone's port forwards; without them
 * there are no tunnels and no tab.
 */
export class TunnelsPlugin extends Plugin {
  readonly #portForwards: () => PortForwards | undefined;
  #manager: TunnelManager | undefined;

  constructor(portForwards: () => PortForwards | undefined = sharedPortForwards) {
    super();
    this.#portForwards = portForwards;
  }

  start(): void {
    const plugin = this.#portForwards();
    if (!plugin) {
      console.error('Failed to load tunnels plugin - native port forwards plugin not found');
      return;
    }
    if (this.#manager) return;
    this.registerController(new TunnelsController());
    this.#manager = new TunnelManager(plugin);
  }
}

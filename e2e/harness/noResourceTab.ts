// Stands in for the app's own resource-tab plugins in the harness build, so that the harness shows
// its demonstration tabs or its one test tab only.
import { Plugin } from '../../src/common/bus/Plugin';

/** A plugin that adds nothing. */
class NoResourceTab extends Plugin {
  start(): void {}
}

export { NoResourceTab as AppsPlugin, NoResourceTab as TunnelsPlugin, NoResourceTab as VPNConnectionPlugin };

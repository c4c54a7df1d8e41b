import type { Plugin } from '../common/bus/Plugin';

/**
 * A plugin's place in the start-up order. `make` builds it at once; `load` first fetches its code,
 * for plugins whose screens show only once the user is signed on, so that the first page stays
 * small. Neither is given while the plugin is not part of the app.
 */
export interface PluginSlot {
  name: string;
  make?: () => Plugin;
  load?: () => Promise<Plugin>;
}

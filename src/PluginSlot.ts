import type { Plugin } from './common/bus/Plugin';

/** A plugin's place in the start-up order; `make` is absent while the plugin is not part of the app. */
export interface PluginSlot {
  name: string;
  make?: () => Plugin;
}

import type { PluginSlot } from './PluginSlot';

/** What the app entry hands to the app function. */
export interface AppOptions {
  /** Pull-to-refresh of lists: no spinner time-out, content not dragged along, rotating spinner. */
  pullToRefresh: { timeout: number; dragContent: boolean; spinnerRotates: boolean };
  /** The app entry's own plugin, started right after DynApps. */
  vpnConnectionPlugin: PluginSlot;
}

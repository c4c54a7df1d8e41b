import type { PullToRefreshOptions } from '../platform/toolkit/PullToRefresh';
import type { PluginSlot } from './PluginSlot';

/** What the app entry hands to the app function. */
export interface AppOptions {
  /** Pull-to-refresh of lists: no spinner time-out, content not dragged along, rotating spinner. */
  pullToRefresh: PullToRefreshOptions;
  /** The app entry's own plugin, started right after DynApps. */
  vpnConnectionPlugin: PluginSlot;
}

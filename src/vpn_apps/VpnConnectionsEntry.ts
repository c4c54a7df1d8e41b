import type { ResourceItem } from '../common/resources/ResourceItem';

/** What the VPN app launchers ask of the VPN controller, reached through the registry. */
export interface VpnConnectionsEntry {
  /** The connection's launch entry, with the app that needs it. */
  checkForPrerequisites(id: string, trigger?: ResourceItem): Promise<void>;
  /** The first view is the VPN tab with its status page. */
  getViews(): unknown[];
}

export interface VpnStatusPage {
  removeActiveResource(resourceName: string): void;
}

function isStatusPage(view: unknown): view is VpnStatusPage {
  return typeof (view as Partial<VpnStatusPage> | undefined)?.removeActiveResource === 'function';
}

export function vpnStatusPageOf(entry: VpnConnectionsEntry | undefined): VpnStatusPage | undefined {
  const view = entry?.getViews()[0];
  return isStatusPage(view) ? view : undefined;
}

export function isVpnConnectionsEntry(value: unknown): value is VpnConnectionsEntry {
  const entry = value as Partial<VpnConnectionsEntry> | undefined;
  return typeof entry?.checkForPrerequisites === 'function' && typeof entry.getViews === 'function';
}

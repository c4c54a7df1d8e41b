/*
 * Gives the VPN controller's bus channel its types by merging a map from topic to payload into the
 * shared bus declarations, so publishers and subscribers are checked against the same shapes.
 */
import type { VPNConnectionProfile } from './VPNConnectionProfile';

/** The VPN controller's id and bus channel. */
export const VPN_CONTROLLER_ID = 'VPNConnectionController';

export interface VPNConnectionTopics {
  'clear-connection': unknown;
  disconnect: unknown;
  'create-connection-profile': { resource: VPNConnectionProfile; addCollisionSuffix?: boolean };
  'remove-connection-profile': { id: string };
  'show-edit-view': { profile?: VPNConnectionProfile };
  'set-favourite': { add?: boolean };
}

declare module '../common/bus/BusMap' {
  interface BusMap {
    [VPN_CONTROLLER_ID]: VPNConnectionTopics;
  }
}

/**
 * Merged into the existing topics, not replacing them.
 */
declare module '../common/bus/channels' {
  interface ElectronTopics {
    'vpn-debug': unknown;
  }
}

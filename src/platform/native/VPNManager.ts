/** The record handed to `connect`: a profile's fields with the credentials already resolved. */
export interface VpnConnectRecord {
  id: string;
  name: string;
  server?: string;
  mode?: string;
  encryption?: string;
  hash?: string;
  username: string;
  password: string;
  otp?: string;
  /** Never empty. */
  localidentifier: string;
  displayName: string;
  [field: string]: unknown;
}

/** Name of the window event that carries each state change of the phone's VPN connection. */
export const VPN_STATUS_CHANGE = 'vpnstatuschange';

/**
 * The phone's VPN client. Exactly one callback of each call comes, on a later turn. A connect's
 * progress then comes as "vpnstatuschange" events on the window, also for connections the app did
 * not start; the end of a connection comes as a "disconnected" or "failed" event after the
 * disconnect's success callback. A disconnect while connecting may have no effect.
 */
export interface VPNManager {
  /** Called once at device ready, before any other call. */
  start(): void;
  connect(
    record: VpnConnectRecord,
    success: (message?: string) => void,
    failure: (error?: string) => void,
  ): void;
  disconnect(success: (message?: string) => void, failure: (error?: string) => void): void;
}

declare global {
  interface Window {
    /** The phone's VPN client, published at device ready. */
    VPNManager?: VPNManager;
  }
}

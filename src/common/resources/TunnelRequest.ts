/** The bus channel of tunnel requests and tunnel statuses. */
export const TUNNEL_CHANNEL = 'Electron';

/** The payload of "start-tunnel": host and ports as text, "0" for any free local port. */
export interface TunnelRequest {
  /** The port forward the tunnel serves. */
  id: string;
  /** The resource that owns the port forward. */
  parentId: string;
  serverHost: string;
  serverPort: string;
  localPort: string;
  tunnelPath: string;
}

/** The payload of "stop-tunnel". */
export interface TunnelStopRequest {
  id: string;
  parentId: string;
}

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

declare module '../bus/channels' {
  interface ElectronTopics {
    'start-tunnel': TunnelRequest;
    'stop-tunnel': TunnelStopRequest;
    /** A tunnel's status, read with `readTunnelStatus`. */
    'tunnel-status-change': unknown;
    'tunnelling-debug': { message?: unknown };
    'tunnel-error': { parentId?: unknown; msg?: unknown };
    'socket-disconnected': { parentId?: unknown };
    /** Menu taps of the native side. */
    'show-tunnels-view': unknown;
    'show-apps-view': unknown;
  }
}

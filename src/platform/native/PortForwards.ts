/** Where a new tunnel connects to: the gateway and the path on it. */
export interface PortForwardOptions {
  serverHost: string;
  serverPort: number;
  path: string;
}

/**
 * The phone's local port forwards: a listening socket on the phone that the plugin connects
 * through the gateway to a path on it. Callbacks come on a later turn; the outcome of `open` and
 * every later change arrive only as the window event "tunnelstatuschange" (fields `tunnelId`,
 * `state`, with "connected" `localhost` and `port`, with "disconnected" maybe `msg`), and debug
 * notes as "tunneldebug" (field `message`).
 */
export interface PortForwards {
  /** Makes a tunnel that does not listen yet; success hands over its id. */
  create(
    options: PortForwardOptions,
    success: (tunnelId: string) => void,
    failure: (error: string) => void,
  ): void;
  /** Starts listening on the local port; 0 asks for any free port. */
  open(tunnelId: string, localPort: number): void;
  /** The number of client connections open through the tunnel; 0 means idle. */
  hasOpenSockets(tunnelId: string, callback: (count: number) => void): void;
  /** Success runs once the port is free; a "disconnected" event follows. */
  close(tunnelId: string, success?: () => void): void;
}

/** A "tunnelstatuschange" event as read at the edge. */
export interface TunnelStatusEvent {
  tunnelId: string;
  state: string;
  localhost?: string;
  port?: number;
  msg?: string;
}

function idText(value: unknown): string | undefined {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function portNumber(value: unknown): number | undefined {
  const port = typeof value === 'string' && /^[0-9]{1,5}$/.test(value) ? Number(value) : value;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 && port <= 65535 ? port : undefined;
}

/** Reads the plugin's status event; nothing when it names no tunnel or no state. */
export function readTunnelStatusEvent(event: Event): TunnelStatusEvent | undefined {
  const fields = event as unknown as Record<string, unknown>;
  const tunnelId = idText(fields.tunnelId);
  const state = fields.state;
  if (tunnelId === undefined || typeof state !== 'string') return undefined;
  const read: TunnelStatusEvent = { tunnelId, state };
  if (typeof fields.localhost === 'string' && fields.localhost !== '') read.localhost = fields.localhost;
  const port = portNumber(fields.port);
  if (port !== undefined) read.port = port;
  if (typeof fields.msg === 'string' && fields.msg !== '') read.msg = fields.msg;
  return read;
}

/** The text of a "tunneldebug" event; nothing when it has none. */
export function readTunnelDebugEvent(event: Event): string | undefined {
  const message = (event as unknown as Record<string, unknown>).message;
  return typeof message === 'string' ? message : undefined;
}

/** Raises a plugin event on the window with its fields as own properties. */
export function raiseWindowEvent(type: string, fields: Record<string, unknown>): void {
  window.dispatchEvent(Object.assign(new Event(type), fields));
}

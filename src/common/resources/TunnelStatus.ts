/** The payload of "tunnel-status-change"; a "disconnected" status with `msg` is a failure. */
export interface TunnelStatus {
  portForwardId: string;
  parentId: string;
  status: 'connecting' | 'connected' | 'disconnected';
  /** With "connected": the local host the tunnel listens on. */
  ip?: string;
  /** With "connected": the local port the tunnel listens on. */
  port?: number;
  msg?: string;
}

/** Reads a status from the bus; nothing when it is not one. */
export function readTunnelStatus(data: unknown): TunnelStatus | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const fields = data as Record<string, unknown>;
  const { portForwardId, parentId, status } = fields;
  if (typeof portForwardId !== 'string' || typeof parentId !== 'string') return undefined;
  if (status !== 'connecting' && status !== 'connected' && status !== 'disconnected') return undefined;
  const read: TunnelStatus = { portForwardId, parentId, status };
  if (typeof fields.ip === 'string') read.ip = fields.ip;
  if (typeof fields.port === 'number') read.port = fields.port;
  if (typeof fields.msg === 'string') read.msg = fields.msg;
  return read;
}

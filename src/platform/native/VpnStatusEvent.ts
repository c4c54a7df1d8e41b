/** The fields of a "vpnstatuschange" event, read at the edge. */
export interface VpnStatusEvent {
  /** Lower case: "connecting", "connected", "reconnecting", "failed", "disconnected", "not configured". */
  state: string;
  errorMessage?: string;
}

/** Reads the event's own fields; a state that is no text reads as empty. */
export function readVpnStatusEvent(event: Event): VpnStatusEvent {
  const { state, error_message: errorMessage } = event as Event & Record<string, unknown>;
  const read: VpnStatusEvent = { state: typeof state === 'string' ? state.toLowerCase() : '' };
  if (typeof errorMessage === 'string' && errorMessage !== '') read.errorMessage = errorMessage;
  return read;
}

/** One state the browser VPN client reports, in the letter case the phone would use. */
export interface VpnStep {
  state: string;
  error_message?: string;
}

/** How the browser VPN client answers a connect to one server. */
export interface VpnScript {
  steps: readonly VpnStep[];
  /** The connect is refused with this text (possibly empty); nothing starts. */
  refuse?: string;
  /** A disconnect while connecting has no effect, as some phones' clients do. */
  ignoresDisconnectWhileConnecting?: boolean;
}

const CONNECTS: VpnScript = { steps: [{ state: 'connecting' }, { state: 'connected' }] };

/**
 * The scripted servers, by host name (no port, lower case). Any other server connects: "connecting"
 * then "connected".
 */
export const VPN_SCRIPTS: ReadonlyMap<string, VpnScript> = new Map([
  [
    'authfail.vpn.test',
    { steps: [{ state: 'connecting' }, { state: 'failed', error_message: 'Authentication failed' }] },
  ],
  [
    'flaky.vpn.test',
    {
      steps: [
        { state: 'connecting' },
        { state: 'connected' },
        { state: 'reconnecting' },
        { state: 'connected' },
      ],
    },
  ],
  [
    'latefail.vpn.test',
    {
      steps: [
        { state: 'connecting' },
        { state: 'connected' },
        { state: 'failed', error_message: 'The connection to the server was lost' },
      ],
    },
  ],
  ['shouting.vpn.test', { steps: [{ state: 'CONNECTING' }, { state: 'CONNECTED' }] }],
  ['stubborn.vpn.test', { ...CONNECTS, ignoresDisconnectWhileConnecting: true }],
  ['refused.vpn.test', { steps: [], refuse: 'The VPN server refused the connection' }],
  ['silent-refusal.vpn.test', { steps: [], refuse: '' }],
]);

/** The host name of a server text: brackets and port dropped, lower case. */
export function serverHost(server: string | undefined): string {
  const text = (server ?? '').trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, Math.max(1, text.indexOf(']')));
  const colons = text.split(':').length - 1;
  return colons === 1 ? text.slice(0, text.indexOf(':')) : text;
}

export function scriptFor(server: string | undefined): VpnScript {
  return VPN_SCRIPTS.get(serverHost(server)) ?? CONNECTS;
}

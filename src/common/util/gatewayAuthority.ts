import { isIPv6 } from './hostnameRule';

const DEFAULT_PORT = '443';

/** A gateway address split into host and port, the port as text. */
export interface GatewayAuthority {
  host: string;
  port: string;
}

/**
 * Splits a gateway address as a URL authority: "[v6]:port" in brackets, a bare IPv6 address
 * whole, otherwise at the last ":". No port gives "443".
 */
export function splitGatewayAuthority(address: string): GatewayAuthority {
  if (address.startsWith('[')) {
    const close = address.indexOf(']');
    if (close > 0) {
      const rest = address.slice(close + 1);
      const port = rest.startsWith(':') && rest.length > 1 ? rest.slice(1) : DEFAULT_PORT;
      return { host: address.slice(1, close), port };
    }
  }
  if (isIPv6(address)) return { host: address, port: DEFAULT_PORT };
  const colon = address.lastIndexOf(':');
  if (colon < 0) return { host: address, port: DEFAULT_PORT };
  const port = address.slice(colon + 1);
  return { host: address.slice(0, colon), port: port === '' ? DEFAULT_PORT : port };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import { headerText } from './headerText';

/** The gateway's two services: the main API ("/sslvpn_api/") and the TOTP service ("/totp_api/"). */
export type GatewayService = 'sslvpn' | 'totp';

const attributes = 'Path=/; Secure; HttpOnly; SameSite=None';

/**
 * The name of the service's session cookie on this gateway. Browsers keep cookies per host, not per
 * port, so the port is part of the name: gateways on one host do not overwrite each other's.
 */
export function sessionCookieName(req: IncomingMessage, service: GatewayService): string {
  return `${service}_session_${req.socket.localPort ?? 0}`;
}

export function readCookie(req: IncomingMessage, name: string): string | undefined {
  const header = headerText(req, 'cookie');
  if (header === undefined) return undefined;
  for (const pair of header.split(/;\s*/)) {
    const eq = pair.indexOf('=');
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim();
  }
  return undefined;
}

export function setCookie(res: ServerResponse, name: string, value: string): void {
  res.appendHeader('Set-Cookie', `${name}=${value}; ${attributes}`);
}

export function clearCookie(res: ServerResponse, name: string): void {
  res.appendHeader('Set-Cookie', `${name}=; Max-Age=0; ${attributes}`);
}

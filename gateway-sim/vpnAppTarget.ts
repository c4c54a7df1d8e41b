import type { IncomingMessage, ServerResponse } from 'node:http';
import { tunnelWebApps } from './fixtures/tunnelWebApps';
import { sendError, sendNamedPage, sendText } from './respond';

/** The web apps that VPN app resources point at; the listing puts the gateway's origin in place of this one. */
export const VPN_APPS_ORIGIN = 'https://vpn-apps.invalid';
const ROOT = '/vpnapps/';

/**
 * A path of the apps behind the VPN: "/vpnapps/status/<code>/…", "/vpnapps/silent/…", "/vpnapps/ok/…",
 * or "/vpnapps/tunnel/vpn/<id>/…", the web app that the tunnel of that path leads to.
 */
export function isVpnAppPath(path: string): boolean {
  return path.startsWith(ROOT);
}

/**
 * Answers as the app behind the VPN would: with the status the path names (an app that wants its
 * own sign-on answers 401), with a small page, or not at all until the client gives up.
 */
export function serveVpnApp(req: IncomingMessage, res: ServerResponse, path: string): void {
  const [kind, code] = path.slice(ROOT.length).split('/');
  if (kind === 'silent') {
    // Never answers; the connection ends when the client gives up or the gateway closes.
    req.socket.setTimeout(0);
    return;
  }
  if (kind === 'ok') {
    sendText(res, 200, 'Field app');
    return;
  }
  if (kind === 'tunnel') {
    const name = tunnelWebApps.get(code === 'vpn' ? (path.slice(ROOT.length).split('/')[2] ?? '') : '');
    if (name === undefined) sendError(res, 404);
    else sendNamedPage(req, res, name);
    return;
  }
  const status = Number(code);
  if (kind === 'status' && /^[1-5][0-9]{2}$/.test(code ?? '') && status >= 200) {
    sendError(res, status);
    return;
  }
  sendError(res, 404);
}

/** The record with its app address moved onto the origin that served the listing. */
export function withVpnAppOrigin<T extends { type: string; uri?: string }>(
  record: T,
  origin: string | undefined,
): T {
  if (record.type !== 'vpn_app' || !origin || !record.uri?.startsWith(VPN_APPS_ORIGIN)) return record;
  return { ...record, uri: origin + record.uri.slice(VPN_APPS_ORIGIN.length) };
}

/** The origin a request was sent to, when its Host header is a plain host with an optional port. */
export function requestOrigin(req: IncomingMessage): string | undefined {
  const host = req.headers.host ?? '';
  if (!/^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/.test(host)) return undefined;
  return `https://${host}`;
}

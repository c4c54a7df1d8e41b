/*
 * Decides which browser origins may read the gateway's answers and sets the CORS headers for them,
 * on ordinary answers and on preflights alike.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { headerText } from './headerText';

const allowedMethods = 'GET, POST, PUT, DELETE, OPTIONS';
const allowedHeaders = 'X-Kestrune-Client, X-Kestrune-Client-Version, Content-Type';

/** An https origin on localhost, a subdomain of localhost, or 127.0.0.1, on any port. */
export function isAllowedOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.origin !== origin) return false;
  const host = url.hostname;
  // The leading dot keeps out names such as 'notlocalhost'.
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1';
}

/** Lets an allowed origin read the answer with credentials. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  // Set before the origin is checked, because a refusal depends on the origin too and caches must
  // know that.
  res.setHeader('Vary', 'Origin');
  const origin = headerText(req, 'origin');
  if (origin === undefined || !isAllowedOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  applyCors(req, res);
  // A refused origin still gets the 204, just without the headers that would permit the request.
  if (res.hasHeader('Access-Control-Allow-Origin')) {
    res.setHeader('Access-Control-Allow-Methods', allowedMethods);
    res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
  }
  res.writeHead(204);
  res.end();
}

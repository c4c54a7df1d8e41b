import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { repoRoot } from './repoRoot';

const folder = join(repoRoot, 'gateway-sim', 'fixtures', 'pages');

export const LOGO_PATH = '/_intmenu/logo.svg';
export const INFO_PAGE_PATH = '/_intmenu/helpmobile.html';

/** The gateway's own files beside its API, by their exact address; nothing else is looked up. */
const pages = new Map<string, { file: string; type: string }>([
  [LOGO_PATH, { file: 'logo.svg', type: 'image/svg+xml' }],
  [INFO_PAGE_PATH, { file: 'helpmobile.html', type: 'text/html; charset=utf-8' }],
  ['/_intmenu/helpmobile2.html', { file: 'helpmobile2.html', type: 'text/html; charset=utf-8' }],
]);

export function isGatewayPage(path: string): boolean {
  return pages.has(path);
}

/** Answers GET or HEAD of one of the gateway's pages; the pages run no script. */
export async function serveGatewayPage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  const page = pages.get(path);
  if (!page) throw new Error(`not a gateway page: ${path}`);
  const body = await readFile(join(folder, page.file));
  res.writeHead(200, {
    'Content-Type': page.type,
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

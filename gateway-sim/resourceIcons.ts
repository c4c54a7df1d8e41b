import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { iconFiles } from './fixtures/resources';
import type { GatewayVersion } from './GatewayVersion';
import { repoRoot } from './repoRoot';
import { sendError } from './respond';

const folder = join(repoRoot, 'gateway-sim', 'fixtures', 'icons');

/** Where the gateway keeps the custom icons of resources: "/portal/icons/" from 7.0.0. */
function iconRoot(version: GatewayVersion): string {
  return version.atLeast('7.0.0') ? '/portal/icons/' : '/_intmenu/icons/';
}

export function isResourceIconPath(version: GatewayVersion, path: string): boolean {
  return path.startsWith(iconRoot(version));
}

/**
 * Answers GET or HEAD of a custom icon by its encoded name. Names are looked up in the fixtures'
 * table, never joined into a file path.
 */
export async function serveResourceIcon(
  req: IncomingMessage,
  res: ServerResponse,
  version: GatewayVersion,
  path: string,
): Promise<void> {
  const file = iconFiles.get(iconName(path.slice(iconRoot(version).length)) ?? '');
  if (file === undefined) {
    sendError(res, 404);
    return;
  }
  const body = await readFile(join(folder, file));
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function iconName(encoded: string): string | undefined {
  if (encoded.includes('/')) return undefined;
  try {
    return decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
}

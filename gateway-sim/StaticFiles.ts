/*
 * Answers requests for the built app with files from one folder. `serve` has `#find` turn the URL
 * path into a real file inside that folder, and sends a 404 when there is none. HTML pages are
 * read whole, because the host from the request is written into them and changes their length.
 * Other files are streamed with the size that `#find` measured.
 */
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { sendError } from './respond';

/**
 * Keys are lower case with the dot, matching the lowered extension in `serve`. An extension not
 * listed here is sent as `application/octet-stream`.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

const DEMO_HOST_PLACEHOLDER = /<meta\s+name="skelvar-demo-host"\s+content=""\s*\/?>/;

/**
 * Fills in the page's demo-host element with the host the browser reached this gateway by, so
 * that the Demo button connects to the simulator that served the page, whatever its port.
 */
export function namingDemoHost(page: string, host: string | undefined): string {
  // The host comes from the request and lands inside an HTML attribute, so quotes and angle
  // brackets must not pass. A dollar sign is kept out too, which matters because `replace` gives
  // it a special meaning in the replacement text.
  if (!host || !/^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) return page;
  return page.replace(DEMO_HOST_PLACEHOLDER, `<meta name="skelvar-demo-host" content="${host}" />`);
}

/** Serves the built app from one folder; nothing outside it is reachable. */
export class StaticFiles {
  readonly #root: string;

  constructor(root: string) {
    this.#root = resolve(root);
  }

  async serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const file = await this.#find(pathname);
    if (!file) {
      sendError(res, 404);
      return;
    }
    const ext = extname(file.path).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
      'Content-Length': String(file.size),
      'X-Content-Type-Options': 'nosniff',
    };
    if (ext === '.html') {
      headers['Cache-Control'] = 'no-cache';
      const page = namingDemoHost(await readFile(file.path, 'utf8'), req.headers.host);
      // The length counts bytes of the filled-in page, not characters, and replaces the size of
      // the file on disk.
      headers['Content-Length'] = String(Buffer.byteLength(page));
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    res.writeHead(200, headers);
    // A HEAD request gets the same headers as a GET, including the length, but no body.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await pipeline(createReadStream(file.path), res);
  }

  async #find(pathname: string): Promise<{ path: string; size: number } | undefined> {
    const segments: string[] = [];
    // "/assets/app.js" gives the segments "assets" and "app.js". A trailing or doubled slash gives
    // an empty segment, which is refused below.
    for (const raw of pathname === '/' ? ['index.html'] : pathname.slice(1).split('/')) {
      let segment: string;
      try {
        // Decoding comes after the split and before the check, so "%2e%2e" is seen as ".." and
        // "%2F" as a slash inside a segment, and both are refused. Malformed escapes such as "%zz"
        // throw and end as not found.
        segment = decodeURIComponent(raw);
      } catch {
        return undefined;
      }
      if (segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return undefined;
      segments.push(segment);
    }
    try {
      // The root is resolved as well; if it were reached through a link, the resolved file path
      // would otherwise not start with it.
      const root = await realpath(this.#root);
      // realpath resolves links, so a link that leads out of the folder is refused too.
      const path = await realpath(join(root, ...segments));
      // The separator matters: without it, a root "/srv/app" would also match the sibling
      // "/srv/app-old".
      if (!path.startsWith(root + sep)) return undefined;
      const info = await stat(path);
      return info.isFile() ? { path, size: info.size } : undefined;
    } catch {
      return undefined;
    }
  }
}

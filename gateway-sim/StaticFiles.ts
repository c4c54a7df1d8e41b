import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { sendError } from './respond';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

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

/** Types worth compressing; images and fonts other than SVG are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
/** Largest file kept compressed in memory. */
const MAX_COMPRESSED_BYTES = 8 * 1024 * 1024;

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, either only when
 * the header accepts it (a q-value of 0 refuses; "*" accepts what is not named).
 */
export function chosenEncoding(accept: string | undefined): ContentEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br > 0 && br >= gz) return 'br';
  return gz > 0 ? 'gzip' : undefined;
}

/** Vite's output names carry a content hash: such a file never changes under its name. */
export function isHashedAsset(pathname: string): boolean {
  return pathname.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(basename(pathname));
}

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
  /** Compressed bodies by encoding, path and modification time: each file is compressed once. */
  readonly #compressed = new Map<string, Promise<Buffer>>();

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
    // A hashed asset never changes under its name; a page is asked for again each time.
    if (isHashedAsset(pathname)) headers['Cache-Control'] = 'public, max-age=31536000, immutable';
    else if (ext === '.html') headers['Cache-Control'] = 'no-cache';
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers['Vary'] = 'Accept-Encoding';
    const encoding = compressible ? chosenEncoding(headerValue(req.headers['accept-encoding'])) : undefined;
    let body: Buffer | undefined;
    if (ext === '.html') {
      body = Buffer.from(namingDemoHost(await readFile(file.path, 'utf8'), req.headers.host));
    }
    const size = body?.length ?? file.size;
    if (encoding && size >= MIN_COMPRESSED_BYTES && size <= MAX_COMPRESSED_BYTES) {
      // A page names the host it was reached by, so it is compressed afresh each time.
      body = body
        ? await compress(body, encoding)
        : await this.#compressedFile(file.path, file.mtimeMs, encoding);
      headers['Content-Encoding'] = encoding;
    }
    if (body) headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body) {
      res.end(body);
      return;
    }
    await pipeline(createReadStream(file.path), res);
  }

  #compressedFile(path: string, mtimeMs: number, encoding: ContentEncoding): Promise<Buffer> {
    const key = `${encoding}:${mtimeMs}:${path}`;
    let body = this.#compressed.get(key);
    if (!body) {
      body = readFile(path).then((data) => compress(data, encoding));
      // A failure is not kept: the next request tries again.
      body.catch(() => this.#compressed.delete(key));
      this.#compressed.set(key, body);
    }
    return body;
  }

  async #find(pathname: string): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
    const segments: string[] = [];
    for (const raw of pathname === '/' ? ['index.html'] : pathname.slice(1).split('/')) {
      let segment: string;
      try {
        segment = decodeURIComponent(raw);
      } catch {
        return undefined;
      }
      if (segment === '' || segment === '.' || segment === '..' || /[\\/\0]/.test(segment)) return undefined;
      segments.push(segment);
    }
    try {
      const root = await realpath(this.#root);
      // realpath resolves links, so a link that leads out of the folder is refused too.
      const path = await realpath(join(root, ...segments));
      if (!path.startsWith(root + sep)) return undefined;
      const info = await stat(path);
      return info.isFile() ? { path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
    } catch {
      return undefined;
    }
  }
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

function compress(data: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: 9 });
}

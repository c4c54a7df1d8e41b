// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding, isHashedAsset, namingDemoHost, StaticFiles } from './StaticFiles';

/**
 * The empty content attribute is the slot that namingDemoHost fills. The same text also heads the
 * index.html written below, so one fixture covers both the direct calls and the served page.
 */
const page = '<head><meta name="skelvar-demo-host" content="" /></head>';

describe('the demo host named in a served page', () => {
  it.each([
    ['a host with a port', 'localhost:9443', 'localhost:9443'],
    ['a bracketed IPv6 host', '[::1]:8443', '[::1]:8443'],
  ])('names %s', (_, host, named) => {
    expect(namingDemoHost(page, host)).toBe(
      `<head><meta name="skelvar-demo-host" content="${named}" /></head>`,
    );
  });

  // A missing host, or one holding quotes, angle brackets, a slash or a blank, must give back the
  // identical page, so nothing from such a value reaches the markup.
  it.each([
    ['no host', undefined],
    ['markup', 'a"><script>x</script>'],
    ['a path', 'localhost/x'],
    ['blanks', 'local host'],
  ])('leaves the page as it is for %s', (_, host) => {
    expect(namingDemoHost(page, host)).toBe(page);
  });
});

describe('the encoding chosen for an Accept-Encoding header', () => {
  // Equal weights go to br even when gzip is listed first; otherwise the higher q wins, so 0.8 for
  // gzip beats 0.5 for br. A weight of 0 rules an encoding out, even against a wildcard: "*,
  // br;q=0" leaves gzip. An empty or absent header means no compression.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});

describe('hashed assets', () => {
  // Both conditions must hold: the path lies under /assets/ and the name ends in a hash before its
  // extension. The hash may itself contain "-" and "_", as in "CLjm_P-v".
  it.each([
    ['/assets/main-CLjm_P-v.js', true],
    ['/assets/icons-CvOhQSii.svg', true],
    ['/assets/main.js', false],
    ['/index.html', false],
    ['/main-CLjm_P-v.js', false],
  ])('%s: %s', (path, hashed) => {
    expect(isHashedAsset(path)).toBe(hashed);
  });
});

describe('static files served as a gateway serves them', () => {
  // Two thousand similar rows compress far below half their size, which the length check on the
  // compressed script relies on.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 2000 }, (_, i) => `row ${i}`))};\n`;
  let folder: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'static-files-'));
    await mkdir(join(folder, 'assets'));
    // The files differ in one respect each. The stylesheet has only 6 bytes, while the image is
    // 4096 equal bytes that would shrink well, so only its type can explain its being sent
    // uncompressed.
    await Promise.all([
      writeFile(join(folder, 'index.html'), `${page}<body>${'<p>text</p>'.repeat(200)}</body>`),
      writeFile(join(folder, 'assets', 'main-AbCdEf12.js'), script),
      writeFile(join(folder, 'assets', 'tiny-AbCdEf12.css'), 'body{}'),
      writeFile(join(folder, 'assets', 'photo-AbCdEf12.png'), Buffer.alloc(4096, 7)),
      writeFile(join(folder, 'notes.txt'), 'n'.repeat(4096)),
    ]);
    const files = new StaticFiles(folder);
    // The base URL merely lets the relative request target parse; only the pathname is passed on.
    server = createServer(
      (req, res) => void files.serve(req, res, new URL(req.url ?? '/', 'http://x').pathname),
    );
    // Port 0 lets the system pick a free port, which is known only once the server is listening,
    // so the address is read after this wait.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    // Closing comes first, so no request can still be reading the folder when it is removed.
    await new Promise((done) => server.close(done));
    await rm(folder, { recursive: true, force: true });
  });

  // Node's plain request does not decompress, so the body holds the bytes exactly as sent. Leaving
  // out the encoding sends no Accept-Encoding header at all.
  function get(path: string, encoding?: string, method = 'GET') {
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const headers = encoding === undefined ? {} : { 'Accept-Encoding': encoding };
      request({ port, host: '127.0.0.1', path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  }

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])(
    'sends a script %s-compressed when the browser accepts it, and marks it for keeping',
    async (encoding, accept, decode) => {
      const { headers, body } = await get('/assets/main-AbCdEf12.js', accept);
      expect(headers['content-encoding']).toBe(encoding);
      expect(headers['vary']).toBe('Accept-Encoding');
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(body.length).toBeLessThan(script.length / 2);
      expect(decode(body).toString()).toBe(script);
    },
  );

  it('sends the script as it is to a browser that accepts no compression', async () => {
    const { headers, body } = await get('/assets/main-AbCdEf12.js');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(script);
  });

  it.each([
    ['a file too small to gain', '/assets/tiny-AbCdEf12.css'],
    ['an image compressed already', '/assets/photo-AbCdEf12.png'],
  ])('sends %s as it is', async (_, path) => {
    // Both encodings are offered, so a missing content-encoding is the server's choice. The long
    // cache lifetime still applies, as it depends on the path and not on compression.
    const { headers } = await get(path, 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('compresses files without a hash in their name too, and has the page asked for again', async () => {
    const notes = await get('/notes.txt', 'gzip');
    expect(notes.headers['cache-control']).toBeUndefined();
    expect(gunzipSync(notes.body).toString()).toBe('n'.repeat(4096));
    const html = await get('/', 'br');
    expect(html.headers['cache-control']).toBe('no-cache');
    // Node fills the Host header with the address and port requested, and that value must already
    // be in the page before it is compressed.
    expect(brotliDecompressSync(html.body).toString()).toContain(
      `<meta name="skelvar-demo-host" content="127.0.0.1:${port}" />`,
    );
  });

  it('answers HEAD with the length of the compressed body and no body', async () => {
    // The GET uses the same encoding as the HEAD, so its body length is the number the HEAD must
    // announce.
    const [head, full] = [
      await get('/assets/main-AbCdEf12.js', 'br', 'HEAD'),
      await get('/assets/main-AbCdEf12.js', 'br'),
    ];
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});

// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import type { LogEntry } from './LogEntry';
import { startSimulator, type Simulator } from './startSimulator';
import { encodeFormData, send, type SendOptions, type TestResponse } from './testClient';

const known = ['6.0.0', '6.1.1', '7.0.0', '7.0.1', '7.1.0', '7.2.0', '7.2.1', '7.2.2', '8.0.0', '8.0.1'];
/**
 * None of these is in the known list. Each is here to show which known version it falls back to,
 * with one below the lowest and one above the highest.
 */
const unknown = ['5.9.0', '6.1.2', '7.1.5', '9.1.0'];

/**
 * The temporary folder holds both the served dist folder and, beside it, a file that must stay
 * unreachable.
 */
let folder: string;
let sim: Simulator;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'gateway-sim-'));
  const dist = join(folder, 'dist');
  await mkdir(join(dist, 'sub'), { recursive: true });
  await Promise.all([
    writeFile(join(dist, 'index.html'), '<h1>app</h1>'),
    writeFile(join(dist, 'app.js'), 'console.log(1);'),
    writeFile(join(dist, 'style.css'), 'body{}'),
    writeFile(join(dist, 'icon.svg'), '<svg/>'),
    writeFile(join(dist, 'font.woff2'), 'wOF2'),
    writeFile(join(dist, 'sub', 'data.json'), '{}'),
    writeFile(join(folder, 'secret.txt'), 'outside the root'),
  ]);
  // A link inside the served folder that leads out of it: its path looks harmless, so a check of
  // the path text alone would let it through.
  await symlink(join(folder, 'secret.txt'), join(dist, 'link.txt'));
  // Starts one gateway for each version. The body limit is set low so that a 5,000-character field
  // is enough to exceed it.
  sim = await startSimulator({
    gateways: [...known, ...unknown].map((version) => ({ version, port: 0 })),
    admin: true,
    dist,
    bodyLimitBytes: 4096,
  });
});

afterAll(async () => {
  await sim?.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Throws on a version that was not started, so a typing error in a test fails by name and not as a
 * request to an empty address.
 */
function gateway(version: string): string {
  const found = sim.gateways.find((g) => g.version === version);
  if (!found) throw new Error(`no gateway ${version}`);
  return found.url;
}

/**
 * Supplies the simulator's certificate as the authority for the request; the type keeps callers
 * from passing their own.
 */
function call(version: string, path: string, options: Omit<SendOptions, 'ca'> = {}): Promise<TestResponse> {
  return send(gateway(version), path, { ...options, ca: sim.cert });
}

/**
 * Extra headers are spread last, so a test can add to the content type or replace it.
 */
function postForm(
  version: string,
  path: string,
  form: Record<string, string>,
  headers = {},
): Promise<TestResponse> {
  return call(version, path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

/**
 * Reading the log leaves no entry in it, so tests can compare its content exactly.
 */
async function log(version: string): Promise<LogEntry[]> {
  return (await call(version, '/__admin/log')).json() as LogEntry[];
}

/**
 * Each call makes the gateway issue a new pre-logon pair where its version has one, so a test that
 * needs a pair must keep the result.
 */
async function settings(version: string): Promise<AuthSettings> {
  return (await call(version, `/sslvpn_api/authentication/setting?_=${Date.now()}`)).json() as AuthSettings;
}

describe('settings per version', () => {
  const logoPath = '/_intmenu/logo.svg';
  type Extra = Pick<AuthSettings, 'apiVersion' | 'logoPath'>;
  // The form of the answer before 7.1.0: it names the authentication types and the password label,
  // and has no session pair.
  const before710 = (version: string, extra: Extra = {}): AuthSettings => ({
    version,
    ...extra,
    rememberMeAllowed: true,
    infoFileName: '/_intmenu/helpmobile.html',
    authTypes: ['password'],
    passwdLabel: 'Password',
    performNAC: false,
  });
  // From 7.1.0 on, an identity takes the place of those fields. The session pair is random, so the
  // test adds it by pattern.
  const from710 = (version: string, extra: Extra = {}): AuthSettings => ({
    version,
    ...extra,
    rememberMeAllowed: true,
    infoFileName: '/_intmenu/helpmobile.html',
    identity: 'qztlocal',
  });

  // The rows differ in small ways that must be kept: 6.1.1 reports an empty version, apiVersion is
  // missing for 6.1.1 and 6.1.2, and from 8.0.0 on the logo path has lost its leading slash.
  it.each([
    ['6.0.0', before710('6.0.0', { apiVersion: '6.0.0' }), false],
    ['6.1.1', before710(''), false],
    ['7.0.0', before710('7.0.0', { apiVersion: '7.0.0', logoPath }), false],
    ['7.0.1', before710('7.0.1', { apiVersion: '7.0.1', logoPath }), false],
    ['7.1.0', from710('7.1.0', { apiVersion: '7.1.0', logoPath }), false],
    ['7.2.0', from710('7.2.0', { apiVersion: '7.2.0', logoPath }), false],
    ['7.2.1', from710('7.2.1', { apiVersion: '7.2.1', logoPath }), false],
    ['7.2.2', from710('7.2.2', { apiVersion: '7.2.2', logoPath }), false],
    ['8.0.0', from710('8.0.0', { apiVersion: '8.0.0', logoPath: logoPath.slice(1) }), false],
    ['8.0.1', from710('8.0.1', { apiVersion: '8.0.1', logoPath: logoPath.slice(1) }), true],
    // Unknown versions behave like the nearest lower known one and report themselves as given.
    ['5.9.0', before710('5.9.0', { apiVersion: '5.9.0' }), false],
    ['6.1.2', before710('6.1.2'), false],
    ['7.1.5', from710('7.1.5', { apiVersion: '7.1.5', logoPath }), false],
    ['9.1.0', from710('9.1.0', { apiVersion: '9.1.0', logoPath: logoPath.slice(1) }), true],
  ])('%s', async (version, expected, totp) => {
    const answer = await call(version, `/sslvpn_api/authentication/setting?_=${Date.now()}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // The presence of identity marks the versions that must also issue a session pair. For the
    // others, toEqual fails if a pair turns up.
    const prelogon = 'identity' in expected;
    expect(answer.json()).toEqual({
      ...expected,
      ...(prelogon
        ? {
            sessionKey: expect.stringMatching(/^[a-z]{12}$/),
            sessionToken: expect.stringMatching(/^[\w-]{32}$/),
          }
        : {}),
    });

    // The one-time-code API exists from 8.0.1 on, which makes 9.1.0 the other version here that
    // has it; elsewhere its path is unknown.
    const totpAnswer = await call(version, `/totp_api/authentication/setting?_=${Date.now()}`);
    if (totp) {
      expect(totpAnswer.status).toBe(200);
      expect(totpAnswer.json()).toEqual({ sessionKey: expect.any(String), sessionToken: expect.any(String) });
    } else {
      expect(totpAnswer.status).toBe(404);
    }
  });

  it('issues a fresh pre-logon pair with every answer', async () => {
    const [first, second, totp] = [await settings('7.1.0'), await settings('7.1.0'), await settings('8.0.1')];
    expect(second.sessionKey).not.toBe(first.sessionKey);
    expect(second.sessionToken).not.toBe(first.sessionToken);
    expect(totp.sessionKey).toBeTruthy();
  });
});

describe('unknown requests', () => {
  // A known path asked with the wrong method is in the list too: it is answered with 404, not 405.
  it.each([
    ['GET', '/sslvpn_api/nothing'],
    ['POST', '/sslvpn_api/authentication/setting'],
    ['GET', '/totp_api'],
    ['POST', '/'],
    ['DELETE', '/index.html'],
  ])('%s %s is 404 JSON', async (method, path) => {
    const answer = await call('8.0.1', path, { method });
    expect([answer.status, answer.statusText]).toEqual([404, 'Not Found']);
    expect(answer.json()).toEqual({ error: 'Not Found' });
  });

  // The first case announces its length in advance. The chunked one does not, so the gateway can
  // notice the excess only while reading.
  it.each([
    ['declared', {}],
    ['chunked', { 'Transfer-Encoding': 'chunked' }],
  ])('refuses a %s body over the limit with 413', async (_, headers) => {
    // The body is "big=" plus 5,000 characters, 5,004 bytes against the limit of 4,096.
    const answer = await postForm('8.0.1', '/sslvpn_api/logon', { big: 'x'.repeat(5000) }, headers);
    expect([answer.status, answer.statusText]).toEqual([413, 'Payload Too Large']);
  });
});

describe('CORS', () => {
  // The refused cases include plain http, a host that merely begins with "localhost", and the
  // literal text "null", which browsers send for opaque origins.
  it.each([
    ['https://localhost:5173', true],
    ['https://app.localhost', true],
    ['https://127.0.0.1:8443', true],
    ['http://localhost:5173', false],
    ['https://localhost.example.com', false],
    ['https://evil.example', false],
    ['null', false],
  ])('preflight from %s: allowed %s', async (origin, allowed) => {
    const answer = await call('8.0.1', '/sslvpn_api/logon', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(answer.status).toBe(204);
    // Expected for refused origins as well, since the answer depends on the origin either way and
    // a cache must not hand one origin's answer to another.
    expect(answer.headers.vary).toBe('Origin');
    if (allowed) {
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-credentials': 'true',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'access-control-allow-headers': 'X-Kestrune-Client, X-Kestrune-Client-Version, Content-Type',
      });
    } else {
      // A refused preflight is still a 204; the missing headers are what make the browser block
      // the request.
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
      expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
    }
  });

  it('lets an allowed origin read answers and errors', async () => {
    const headers = { Origin: 'https://localhost:5173' };
    // The second path is a 404. Without these headers on errors too, a browser would hide the
    // status from the calling script.
    for (const path of ['/sslvpn_api/authentication/setting', '/sslvpn_api/nothing']) {
      const answer = await call('7.1.0', path, { headers });
      expect(answer.headers).toMatchObject({
        'access-control-allow-origin': 'https://localhost:5173',
        'access-control-allow-credentials': 'true',
        vary: 'Origin',
      });
    }
  });
});

describe('echo', () => {
  // Holds the characters that have a meaning in form encoding. Left unescaped, the ampersand would
  // split the value and the plus would turn into a space.
  const tricky = 'a&b=c+d';
  const clientHeaders = { 'X-Kestrune-Client': 'app', 'X-Kestrune-Client-Version': '1.2.3' };

  it('decodes a urlencoded body and the query', async () => {
    const answer = await call('8.0.1', `/__admin/echo?q=${encodeURIComponent(tricky)}&_=1`, {
      method: 'POST',
      headers: { ...clientHeaders, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `${new URLSearchParams({ token: tricky })}&blank=a+b&twice=1&twice=2`,
    });
    // The exact comparison also shows that the echo reports just the client headers and the
    // content type, not the others the request carried.
    expect(answer.json()).toEqual({
      method: 'POST',
      headers: {
        'x-kestrune-client': 'app',
        'x-kestrune-client-version': '1.2.3',
        'content-type': 'application/x-www-form-urlencoded',
      },
      query: { q: tricky, _: '1' },
      fields: { token: tricky, blank: 'a b', twice: ['1', '2'] },
    });
  });

  it('decodes a multipart body as a client encodes it', async () => {
    const form = new FormData();
    form.append('token', tricky);
    // A name outside ASCII and a value with a line break: the break must not be taken for the end
    // of the part.
    form.append('größe', 'zeile 1\r\nzeile 2');
    form.append('file', new Blob(['file text']), 'notes.txt');
    const { body, contentType } = await encodeFormData(form);
    const answer = await call('8.0.1', '/__admin/echo', {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(answer.json()).toMatchObject({
      method: 'POST',
      headers: { 'content-type': contentType },
      fields: { token: tricky, größe: 'zeile 1\r\nzeile 2', file: 'file text' },
    });
  });

  it('answers GET without a body or client headers', async () => {
    expect((await call('6.1.1', '/__admin/echo')).json()).toEqual({
      method: 'GET',
      headers: {},
      query: {},
      fields: {},
    });
  });

  it('refuses a malformed multipart body with 400', async () => {
    const answer = await call('8.0.1', '/__admin/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nno end',
    });
    expect([answer.status, answer.statusText]).toEqual([400, 'Bad Request']);
  });
});

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<h1>app</h1>'],
    ['/index.html', 'text/html; charset=utf-8', '<h1>app</h1>'],
    ['/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/icon.svg', 'image/svg+xml', '<svg/>'],
    ['/font.woff2', 'font/woff2', 'wOF2'],
    ['/sub/data.json?_=1', 'application/json; charset=utf-8', '{}'],
  ])('serves %s as %s', async (path, contentType, text) => {
    const answer = await call('7.0.0', path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    // HTML must be revalidated, so that a new build is picked up; for the other types no such
    // header is sent.
    expect(answer.headers['cache-control']).toBe(
      contentType.startsWith('text/html') ? 'no-cache' : undefined,
    );
    expect(answer.text).toBe(text);
  });

  it('answers HEAD without a body', async () => {
    const answer = await call('7.0.0', '/', { method: 'HEAD' });
    // The length is that of the page a GET would return: "<h1>app</h1>" has 12 bytes.
    expect([answer.status, answer.headers['content-length'], answer.text]).toEqual([200, '12', '']);
  });

  // Covers plain, escaped and backslash ways out of the folder, the link made in the setup,
  // folders, a NUL byte, and a broken escape that cannot be decoded. They share one answer, so a
  // client cannot tell a forbidden path from a missing one.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/sub/..%2f..%2fsecret.txt',
    '/%5c..%5csecret.txt',
    '/link.txt',
    '/sub',
    '/sub/',
    '/app.js%00.html',
    '/%E0%A4%A',
    '/missing.js',
  ])('refuses %s', async (path) => {
    const answer = await call('7.0.0', path);
    expect(answer.status).toBe(404);
    // The marker text is the content of the file beside dist; it must not appear even in an error
    // body.
    expect(answer.text).not.toContain('outside the root');
  });

  it('does not log static requests', async () => {
    // Clears what earlier tests logged on this gateway, so an empty log at the end speaks for the
    // two static requests alone.
    await call('7.0.0', '/__admin/log', { method: 'DELETE' });
    await call('7.0.0', '/');
    await call('7.0.0', '/missing.js');
    expect(await log('7.0.0')).toEqual([]);
  });
});

describe('faults', () => {
  const path = '/sslvpn_api/authentication/setting';
  const addFault = (fault: unknown): Promise<TestResponse> =>
    call('8.0.1', '/__admin/faults', { method: 'POST', body: JSON.stringify(fault) });

  // Faults stay on the gateway until used up or cleared. One left over would break the next test
  // that calls 8.0.1.
  afterEach(async () => {
    await call('8.0.1', '/__admin/faults', { method: 'DELETE' });
  });

  it('answers a status for as many requests as given', async () => {
    // The star makes the fault match any path under the prefix, and times counts matching
    // requests: two are answered with 503 and the third goes through.
    expect((await addFault({ path: '/sslvpn_api/*', status: 503, times: 2 })).status).toBe(201);
    for (let i = 0; i < 2; i++) {
      const answer = await call('8.0.1', path);
      expect([answer.status, answer.statusText, answer.json()]).toEqual([
        503,
        'Service Unavailable',
        { error: 'Service Unavailable' },
      ]);
    }
    expect((await call('8.0.1', path)).status).toBe(200);
  });

  it('applies without times until cleared', async () => {
    await addFault({ path, status: 401 });
    expect((await call('8.0.1', path)).status).toBe(401);
    expect((await call('8.0.1', path)).status).toBe(401);
    expect((await call('8.0.1', '/__admin/faults', { method: 'DELETE' })).status).toBe(204);
    expect((await call('8.0.1', path)).status).toBe(200);
  });

  it('answers a plain-text body instead of the JSON error', async () => {
    await addFault({ path, status: 401, body: 'Authorization Required', times: 1 });
    const answer = await call('8.0.1', path);
    expect([answer.status, answer.headers['content-type'], answer.text]).toEqual([
      401,
      'text/plain; charset=utf-8',
      'Authorization Required',
    ]);
  });

  it('delays the answer', async () => {
    await addFault({ path, delayMs: 200, times: 1 });
    const started = Date.now();
    const answer = await call('8.0.1', path);
    // The bound is a little under the 200 ms asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(answer.status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path, drop: true, times: 1 });
    // Node reports a connection closed before an answer in either of these two ways, depending on
    // timing.
    await expect(call('8.0.1', path)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await call('8.0.1', path)).status).toBe(200);
  });

  it('spares static files, admin endpoints and preflights, but not the echo', async () => {
    // Matches every path, so whatever still answers normally below is exempt by its kind and not
    // by the pattern.
    await addFault({ path: '/*', status: 500 });
    expect((await call('8.0.1', '/')).status).toBe(200);
    expect((await call('8.0.1', '/__admin/log')).status).toBe(200);
    expect((await call('8.0.1', path, { method: 'OPTIONS' })).status).toBe(204);
    expect((await call('8.0.1', '/__admin/echo')).status).toBe(500);
    expect((await call('8.0.1', path)).status).toBe(500);
  });

  // Besides wrong types and ranges, the list has combinations that make no sense: a path with no
  // effect, a status together with a drop, and a body without a status.
  it.each([
    [{}],
    [{ path: 'no-slash', status: 500 }],
    [{ path }],
    [{ path, status: 99 }],
    [{ path, status: 500.5 }],
    [{ path, status: 500, drop: true }],
    [{ path, status: 500, times: 0 }],
    [{ path, delayMs: -1 }],
    [{ path, drop: 'yes' }],
    [{ path, status: 401, body: 401 }],
    [{ path, delayMs: 10, body: 'no status' }],
    ['not json'],
  ])('refuses the fault %j', async (fault) => {
    // Strings are sent as they are. Passing 'not json' through JSON.stringify would make it valid
    // JSON and miss the case.
    const body = typeof fault === 'string' ? fault : JSON.stringify(fault);
    const answer = await call('8.0.1', '/__admin/faults', { method: 'POST', body });
    expect(answer.status).toBe(400);
    // A normal answer here shows that the refused fault was not stored in part.
    expect((await call('8.0.1', path)).status).toBe(200);
  });
});

describe('request log', () => {
  const version = '7.2.2';

  afterEach(async () => {
    await call(version, '/__admin/log', { method: 'DELETE' });
  });

  it('records method, path, query, client headers and field names', async () => {
    // The settings tests have already called this gateway, so the log is emptied before entries
    // are counted.
    await call(version, '/__admin/log', { method: 'DELETE' });
    await call(version, '/sslvpn_api/authentication/setting?_=123', {
      headers: { 'X-Kestrune-Client': 'app', 'X-Kestrune-Client-Version': '0.0.0' },
    });
    await postForm(version, '/sslvpn_api/logon', { uname: 'kilnz', _method: 'PUT' });
    // Neither this admin call nor the preflight after it may leave an entry; the empty rest below
    // checks both.
    await call(version, '/__admin/faults', { method: 'DELETE' });
    await call(version, '/sslvpn_api/x', { method: 'OPTIONS' });

    // Entries come oldest first, so the order of the calls above gives the names.
    const [get, post, ...rest] = await log(version);
    expect(rest).toEqual([]);
    expect(get).toEqual({
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      method: 'GET',
      path: '/sslvpn_api/authentication/setting',
      query: { _: '123' },
      clientHeader: 'app',
      clientVersionHeader: '0.0.0',
      fields: [],
      sessionField: 'absent',
    });
    expect(post).toMatchObject({
      method: 'POST',
      path: '/sslvpn_api/logon',
      contentType: 'application/x-www-form-urlencoded',
      fields: ['uname', '_method'],
    });
    // A header that was not sent is left out of the entry, not recorded as empty.
    expect(post).not.toHaveProperty('clientHeader');
    expect(post).not.toHaveProperty('clientVersionHeader');
  });

  it('tells whether the body carried an issued session', async () => {
    const pair = await settings(version);
    const key = pair.sessionKey ?? '';
    const token = pair.sessionToken ?? '';
    const other = await settings('7.1.0');
    // The same pair is also sent as multipart, to show that the session is recognised in both
    // encodings.
    const form = new FormData();
    form.append('uname', 'kilnz');
    form.append(key, token);
    const multipart = await encodeFormData(form);

    await postForm(version, '/__admin/echo', { uname: 'kilnz', passwd: 'kilnz', [key]: token });
    await postForm(version, '/__admin/echo', { [key]: 'wrong' });
    await postForm(version, '/__admin/echo', { uname: 'kilnz' });
    // A pair issued by another gateway is unknown here.
    await postForm(version, '/__admin/echo', { [other.sessionKey ?? '']: other.sessionToken ?? '' });
    await call(version, '/__admin/echo', {
      method: 'POST',
      headers: { 'Content-Type': multipart.contentType },
      body: multipart.body,
    });
    // Ends the sessions but not the knowledge of their keys: the same pair is then logged as
    // invalid and not as absent.
    expect((await call(version, '/__admin/expire-sessions', { method: 'POST' })).status).toBe(204);
    await postForm(version, '/__admin/echo', { [key]: token });

    // Leaves out the settings request that fetched the pair, which is logged as well.
    const entries = (await log(version)).filter((entry) => entry.path === '/__admin/echo');
    // A session key this gateway has issued is kept out of the field names, even with a wrong
    // token. The other gateway's key is unknown here, so it is listed like any ordinary field.
    expect(entries.map(({ fields, sessionField }) => ({ fields, sessionField }))).toEqual([
      { fields: ['uname', 'passwd'], sessionField: 'valid' },
      { fields: [], sessionField: 'invalid' },
      { fields: ['uname'], sessionField: 'absent' },
      { fields: [other.sessionKey], sessionField: 'absent' },
      { fields: ['uname'], sessionField: 'valid' },
      { fields: [], sessionField: 'invalid' },
    ]);
  });

  it('holds no password, token or session value', async () => {
    const pair = await settings(version);
    const secrets = [
      'pw-Secret-1',
      'launch-Token-2',
      'otp-Code-3',
      pair.sessionKey ?? '',
      pair.sessionToken ?? '',
    ];
    await postForm(version, '/sslvpn_api/logon', {
      uname: 'kilnz',
      passwd: 'pw-Secret-1',
      [pair.sessionKey ?? '']: pair.sessionToken ?? '',
    });
    // Hides secrets in three ways: under telling names, as the token value of the harmless name x,
    // and as the session key used for a parameter name.
    await call(
      version,
      `/sslvpn_api/authentication/launch?token=launch-Token-2&otpCode=otp-Code-3&x=${pair.sessionToken}&${pair.sessionKey}=1`,
    );
    const text = (await call(version, '/__admin/log')).text;
    // Searches the raw text of the whole log, so a secret would be found in whatever field it
    // turned up.
    for (const secret of secrets) expect(text).not.toContain(secret);
    const entries = JSON.parse(text) as LogEntry[];
    // The launch request was the last one logged. Its parameter names remain readable except for
    // the session key, whose name is itself replaced.
    expect(entries.at(-1)?.query).toEqual({
      token: '[redacted]',
      otpCode: '[redacted]',
      x: '[redacted]',
      '[session key]': '[redacted]',
    });
  });
});

describe('without --admin', () => {
  let plain: Simulator;

  beforeAll(async () => {
    // Leaves the admin option out, and needs a simulator of its own because the shared one was
    // started with it.
    plain = await startSimulator({ gateways: [{ version: '7.1.0', port: 0 }] });
  });

  afterAll(async () => {
    await plain?.close();
  });

  it.each([
    ['GET', '/__admin/log'],
    ['DELETE', '/__admin/log'],
    ['POST', '/__admin/faults'],
    ['POST', '/__admin/expire-sessions'],
    ['GET', '/__admin/echo'],
    ['POST', '/__admin/echo'],
  ])('%s %s is 404', async (method, path) => {
    // Uses send directly, since call() is tied to the shared simulator's addresses and
    // certificate.
    const answer = await send(plain.gateways[0]?.url ?? '', path, { method, ca: plain.cert });
    expect(answer.status).toBe(404);
  });

  // Makes sure the 404 answers above come from the missing admin option and not from a gateway
  // that fails to serve at all.
  it('still answers the gateway API', async () => {
    const answer = await send(plain.gateways[0]?.url ?? '', '/sslvpn_api/authentication/setting', {
      ca: plain.cert,
    });
    expect((answer.json() as AuthSettings).version).toBe('7.1.0');
  });
});

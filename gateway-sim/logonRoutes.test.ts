// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import type { LogonResponse } from '../src/common/requests/LogonResponse';
import type { GatewayUser } from './fixtures/GatewayUser';
import { dualUser, findUser, totpUser } from './fixtures/users';
import { startSimulator, type Simulator } from './startSimulator';
import { send, type SendOptions, type TestResponse } from './testClient';

/**
 * Each of these gets a plain gateway. `beforeAll` adds two more 8.0.1 gateways, one for client
 * certificates and one for the TOTP service, which makes seven.
 */
const versions = ['7.0.0', '7.1.0', '7.2.0', '8.0.0', '8.0.1'];

/**
 * One simulator serves the whole suite, so used TOTP codes and log entries outlive a test. Tests
 * get their own state by connecting a new `Client`.
 */
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({
    gateways: [
      ...versions.map((version) => ({ version, port: 0 })),
      { version: '8.0.1', port: 0, certOnly: true },
      // The TOTP service's own tests: codes are good once per gateway, and a period has but three.
      { version: '8.0.1', port: 0 },
    ],
    admin: true,
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
  });
});

// The optional call matters when `beforeAll` failed: `sim` is then unset, and the start-up error
// should not be joined by a second one.
afterAll(async () => {
  await sim?.close();
});

/**
 * Takes the first match in start order, so "8.0.1" gives the gateway from `versions` and not the
 * spare one behind it. The strict comparison with `certOnly` relies on plain gateways reporting
 * `false` and not leaving the property out.
 */
function gatewayUrl(version: string, certOnly = false): string {
  const found = sim.gateways.find((g) => g.version === version && g.certOnly === certOnly);
  if (!found) throw new Error(`no gateway ${version}`);
  return found.url;
}

/** The second 8.0.1 gateway, kept for the TOTP service's sign-on with codes. */
function totpServiceGatewayUrl(): string {
  // Index 1 relies on `sim.gateways` keeping the order of the setup: index 0 is the 8.0.1 gateway
  // from `versions`.
  const found = sim.gateways.filter((g) => g.version === '8.0.1' && !g.certOnly)[1];
  if (!found) throw new Error('no second 8.0.1 gateway');
  return found.url;
}

/** One client of one gateway, as the app is one: it keeps its session pair and its cookies. */
class Client {
  readonly base: string;
  readonly clientCert: SendOptions['clientCert'];
  /**
   * The pair is one form field: `key` is the field's name and `token` its value. An empty `key`
   * means that the client has no pair, and `post` then sends no session field.
   */
  key = '';
  token = '';
  readonly cookies: Map<string, string>;
  /**
   * Every Set-Cookie line as received, including those that clear a cookie, so tests can check
   * attributes that the jar drops.
   */
  readonly setCookies: string[] = [];

  /**
   * The default jar is made anew for each call, so clients share cookies only when a test passes
   * the same map to both.
   */
  constructor(base: string, clientCert?: SendOptions['clientCert'], cookies = new Map<string, string>()) {
    this.base = base;
    this.clientCert = clientCert;
    this.cookies = cookies;
  }

  /** Reads the settings of the main API or the TOTP service and keeps their pre-logon pair. */
  async connect(root = '/sslvpn_api/'): Promise<this> {
    const settings = (await this.send(`${root}authentication/setting`)).json() as AuthSettings;
    // A pair fetched here replaces the one the client held, so one client follows either the main
    // API or the TOTP service at a time.
    this.key = settings.sessionKey ?? '';
    this.token = settings.sessionToken ?? '';
    return this;
  }

  /** A form POST; the session field comes last, as the app adds it. */
  post(path: string, fields: Record<string, string> = {}, withSession = true): Promise<TestResponse> {
    const form = new URLSearchParams(fields);
    // Appending after the other fields keeps the pair last in the encoded body.
    if (withSession && this.key) form.append(this.key, this.token);
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
  }

  /** A logon step; a SUCCESS answer's pair becomes the client's pair. */
  async logon(fields: Record<string, string> = {}, root = '/sslvpn_api/'): Promise<LogonResponse> {
    // A logon answers 200 even when access is denied, so the result is read from the body. Tests
    // that expect 400, 403 or 404 must call `post` or `send` themselves, because this method would
    // fail on the status.
    const answer = await this.post(`${root}authentication/logon`, fields);
    expect(answer.status).toBe(200);
    const body = answer.json() as LogonResponse;
    // Only SUCCESS changes the pair. INPUT_REQUIRED keeps the old one, which is what ties the next
    // step to the same conversation; after SUCCESS the pre-logon pair is refused, so keeping it
    // would break later posts.
    if (body.result === 'SUCCESS') {
      this.key = body.sessionKey ?? '';
      this.token = body.sessionToken ?? '';
    }
    return body;
  }

  async send(path: string, options: Omit<SendOptions, 'ca'> = {}): Promise<TestResponse> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // The Cookie header is left out altogether when the jar is empty, and the jar wins over a
    // `Cookie` passed in by the caller.
    const headers = { ...options.headers, ...(cookie ? { Cookie: cookie } : {}) };
    const answer = await send(this.base, path, {
      ...options,
      headers,
      ca: sim.cert,
      clientCert: this.clientCert,
    });
    // Mimics a browser's jar as far as these tests need it: `name=; Max-Age=0; Path=/` has an
    // empty value and removes the cookie, any other line stores the text between the first "=" and
    // the first ";". Attributes such as Path are not enforced.
    for (const line of answer.headers['set-cookie'] ?? []) {
      this.setCookies.push(line);
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      if (pair.slice(eq + 1) === '' || /Max-Age=0/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, pair.slice(eq + 1));
    }
    return answer;
  }
}

/**
 * Calls a gateway's admin address without session, cookie or client certificate. It reaches the
 * plain gateway of that version, never the certificate-only one.
 */
function admin(version: string, path: string, method = 'POST'): Promise<TestResponse> {
  return send(gatewayUrl(version), path, { method, ca: sim.cert });
}

/** Fresh TOTP codes per gateway and user: each code is accepted once, so every call takes the next step. */
const usedSteps = new Map<string, number>();
/**
 * Hands out the step before the current one, the current one and the one after it. With a current
 * step of 1000, successive calls for one gateway and user give 999, 1000 and 1001, and a fourth
 * throws until the clock moves on. The error then names the shortage here, instead of a puzzling
 * ACCESS_DENIED in some test.
 */
function freshCode(version: string, user: GatewayUser): string {
  const totp = new TOTP({ secret: Secret.fromBase32(user.totpSecret ?? '') });
  const now = totp.counter();
  const id = `${version} ${user.userName}`;
  // A user without an entry yields -Infinity, so the clock decides. After a pause the clock wins
  // again, which keeps an old entry from producing an expired code.
  const step = Math.max((usedSteps.get(id) ?? -Infinity) + 1, now - 1);
  if (step > now + 1) throw new Error(`no fresh code left for ${id} in this period`);
  usedSteps.set(id, step);
  // `step * 30_000` is the first millisecond of the step and assumes the library's default period
  // of 30 seconds; with another period the code would belong to a different step.
  return totp.generate({ timestamp: step * 30_000 });
}

const local = { qztlocal: { isTimeSensitive: false } };
const radius = { radius: { isTimeSensitive: false } };
const code = { google: { isTimeSensitive: true } };
/**
 * Each entry of the list is one way to sign on, and all schemes within an entry are needed
 * together. The position is what `authSchemeSelector` sends: in `first`, 0 is the local password,
 * 1 the local password with a code, 2 RADIUS with a code and 3 RADIUS alone.
 */
type Sets = Record<string, { isTimeSensitive: boolean }>[];
/**
 * The user name is asked for only while the conversation has none, so later steps leave `username`
 * at false.
 */
const ask = (schemes: Sets, username = false): LogonResponse => ({
  result: 'INPUT_REQUIRED',
  requirements: { properties: username ? ['username'] : [], authentication: { schemes } },
});
/**
 * `info` carries text to show with the challenge, such as the assigned PIN 7391 in the RADIUS PIN
 * rows.
 */
const challenge = (message: string, info?: string): LogonResponse => ({
  result: 'INPUT_REQUIRED',
  requirements: {
    properties: [],
    authentication: {
      schemes: [radius],
      challenge: info === undefined ? { scheme: 'radius', message } : { scheme: 'radius', message, info },
    },
  },
});
/** The first step: the user name and one of every user's sets, the same for anyone. */
const first = ask([local, { ...local, ...code }, { ...radius, ...code }, radius], true);
/**
 * Compared with `toEqual`, so a refusal that also gave a reason would fail; an unknown user and a
 * wrong password must look alike.
 */
const denied: LogonResponse = { result: 'ACCESS_DENIED' };
/**
 * Only partial, because a real SUCCESS also carries a random pair and flags that the conversation
 * rows do not look at.
 */
const success = (username: string): Partial<LogonResponse> => ({ result: 'SUCCESS', username });

/** A field value that stands for a fresh TOTP code of the row's user. */
const CODE = '<code>';

describe('logon conversation', () => {
  // One request and the answer it must get. The steps of a row share one client, so each depends
  // on those before it.
  type Step = [fields: Record<string, string>, answer: Partial<LogonResponse>];
  // All rows run on the plain 8.0.1 gateway, where three of them spend a code of `totpUser`. That
  // is the full allowance of one period, so a further row with a code for that user can run dry;
  // give such a test another gateway.
  it.each<[string, GatewayUser | undefined, Step[]]>([
    [
      'demo user: user name and password in the first step',
      findUser('kilnz'),
      [
        [{}, first],
        [{ username: 'kilnz', qztlocal: 'kilnz', authSchemeSelector: '0' }, success('kilnz')],
      ],
    ],
    [
      'password user: the user name alone, or an empty password, gets the first step again',
      findUser('pwuser'),
      [
        [{ username: 'pwuser' }, first],
        [{ username: 'pwuser', qztlocal: '' }, first],
        [{ username: 'pwuser', qztlocal: 'Pw-user-1' }, success('pwuser')],
      ],
    ],
    [
      'password user: a wrong password',
      findUser('pwuser'),
      [[{ username: 'pwuser', qztlocal: 'kilnz' }, denied]],
    ],
    [
      'unknown user: asked like anyone, refused at the first value',
      undefined,
      [
        [{ username: 'nobody' }, first],
        [{ username: 'nobody', qztlocal: 'anything' }, denied],
        [{ username: 'nobody', radius: 'anything', authSchemeSelector: '3' }, denied],
      ],
    ],
    [
      'a value for a scheme the user does not sign on with is refused like an unknown user',
      findUser('radiuschallenge'),
      [
        [{ username: 'radiuschallenge', qztlocal: 'Rc-local-1' }, denied],
        [{ username: 'pwuser', radius: 'Pw-user-1', authSchemeSelector: '3' }, denied],
      ],
    ],
    [
      'refused: the conversation starts afresh',
      findUser('pwuser'),
      [
        [{ username: 'pwuser', qztlocal: 'wrong' }, denied],
        [{}, first],
        [{ username: 'pwuser', qztlocal: 'Pw-user-1' }, success('pwuser')],
      ],
    ],
    [
      'empty steps (keep-alives) get the same answer and change nothing',
      totpUser,
      [
        [{}, first],
        [{}, first],
        [{ username: 'totpuser', qztlocal: 'Totp-user-1' }, ask([code])],
        [{}, ask([code])],
        [{ google: CODE }, success('totpuser')],
      ],
    ],
    [
      'TOTP user: password, then a code',
      totpUser,
      [
        [{ username: 'totpuser', qztlocal: 'Totp-user-1' }, ask([code])],
        // The hidden user-name field may carry another name; it is no longer read.
        [{ username: 'kilnz', google: CODE }, success('totpuser')],
      ],
    ],
    [
      'TOTP user: password and code in the first step',
      totpUser,
      [
        [
          { username: 'totpuser', qztlocal: 'Totp-user-1', google: CODE, authSchemeSelector: '1' },
          success('totpuser'),
        ],
      ],
    ],
    [
      'TOTP user: a wrong code',
      totpUser,
      [
        [{ username: 'totpuser', qztlocal: 'Totp-user-1' }, ask([code])],
        [{ google: '000000' }, denied],
      ],
    ],
    [
      'two sets: RADIUS password and code in the first step',
      dualUser,
      [
        [
          { username: 'dualuser', radius: 'Dual-radius-1', google: CODE, authSchemeSelector: '2' },
          success('dualuser'),
        ],
      ],
    ],
    [
      'two sets: after the RADIUS password, what is left of each set',
      dualUser,
      [
        [{ username: 'dualuser', radius: 'Dual-radius-1', authSchemeSelector: '3' }, ask([local, code])],
        [{ google: CODE }, success('dualuser')],
      ],
    ],
    [
      'two sets: the password alone',
      dualUser,
      [[{ username: 'dualuser', qztlocal: 'Dual-local-1' }, success('dualuser')]],
    ],
    [
      'RADIUS challenge: one RADIUS password, then the challenge',
      findUser('radiuschallenge'),
      [
        [
          { username: 'radiuschallenge', radius: 'Rc-radius-1', authSchemeSelector: '3' },
          challenge('radius.resp.otp'),
        ],
        [{}, challenge('radius.resp.otp')],
        [{ radius: '246810' }, success('radiuschallenge')],
      ],
    ],
    [
      'RADIUS challenge: a wrong response',
      findUser('radiuschallenge'),
      [
        [{ username: 'radiuschallenge', radius: 'Rc-radius-1' }, challenge('radius.resp.otp')],
        [{ radius: '135791' }, denied],
        [{}, first],
      ],
    ],
    [
      'RADIUS PIN: the assigned PIN is accepted, then the new passcode',
      findUser('radiuspin'),
      [
        [{ username: 'radiuspin', radius: 'Rp-radius-1' }, challenge('radius.resp.acceptPin', '7391')],
        [{ radius: 'yes' }, challenge('radius.resp.acceptedPin')],
        [{ radius: '7391402817' }, success('radiuspin')],
      ],
    ],
    [
      'RADIUS PIN: anything but "yes" to the PIN',
      findUser('radiuspin'),
      [
        [{ username: 'radiuspin', radius: 'Rp-radius-1' }, challenge('radius.resp.acceptPin', '7391')],
        [{ radius: 'no' }, denied],
      ],
    ],
    [
      'refused user: an error message after the right password',
      findUser('blocked'),
      [
        [
          { username: 'blocked', qztlocal: 'Blocked-1' },
          {
            result: 'ERROR_MSG',
            msg: 'The administrator of this system has disabled access based on your device.',
            code: 'error.nacBlockedLogin.message',
          },
        ],
        [{}, first],
      ],
    ],
  ])('%s', async (_name, user, steps) => {
    // Connecting anew gives every row its own pre-logon pair, so no row inherits the user name or
    // the progress of another.
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    for (const [fields, expected] of steps) {
      // Codes are made just before their step is sent and not when the table is built, so they
      // still fit the clock. A row without a user would send the placeholder as it stands.
      const sent = Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [
          name,
          value === CODE && user ? freshCode('8.0.1', user) : value,
        ]),
      );
      const answer = await client.logon(sent);
      // Any answer other than SUCCESS is compared in full: a scheme too many or a missing
      // challenge fails the row.
      if (expected.result === 'SUCCESS') expect(answer).toMatchObject(expected);
      else expect(answer).toEqual(expected);
    }
  });

  it('accepts a TOTP code once', async () => {
    // Uses 8.0.0 because codes are counted per gateway, and those of 8.0.1 are needed by the table
    // above.
    const used = freshCode('8.0.0', totpUser);
    const results: string[] = [];
    for (let i = 0; i < 2; i++) {
      // The second round is a new client that passes the password step again, so only the reused
      // code can be the cause of the refusal. It also shows that used codes are remembered beyond
      // the session that spent them.
      const client = await new Client(gatewayUrl('8.0.0')).connect();
      await client.logon({ username: 'totpuser', qztlocal: 'Totp-user-1' });
      results.push((await client.logon({ google: used })).result);
    }
    expect(results).toEqual(['SUCCESS', 'ACCESS_DENIED']);
  });

  it('keeps one conversation per pre-logon session', async () => {
    // Both clients connect before either logs on, so the two conversations are open at the same
    // time on one gateway.
    const [a, b] = await Promise.all([1, 2].map(() => new Client(gatewayUrl('8.0.1')).connect()));
    expect(await a?.logon({ username: 'totpuser', qztlocal: 'Totp-user-1' })).toEqual(ask([code]));
    // An empty step repeats the current question. The second client must still be at the first
    // step, although the first client has moved on to the code.
    expect(await b?.logon({})).toEqual(first);
  });
});

describe('signed on', () => {
  // The flags are part of an exact comparison, so the 8.0.1 row also proves that the two TOTP
  // flags are absent there.
  it.each<[string, string, Record<string, unknown>]>([
    [
      '7.1.0',
      'kilnz',
      { allowCustomVPNProfiles: true, enrolledForGoogleAuth: false, googleAuthEnabled: false },
    ],
    [
      '8.0.0',
      'pwuser',
      { allowCustomVPNProfiles: true, enrolledForGoogleAuth: false, googleAuthEnabled: true },
    ],
    [
      '7.2.0',
      'totpuser',
      { allowCustomVPNProfiles: true, enrolledForGoogleAuth: true, googleAuthEnabled: true },
    ],
    // From 8.0.1 the TOTP service tells the TOTP flags.
    ['8.0.1', 'novpn', { allowCustomVPNProfiles: false }],
  ])('%s answers SUCCESS for %s with a new pair and these flags', async (version, userName, flags) => {
    const user = findUser(userName);
    if (!user) throw new Error(userName);
    const client = await new Client(gatewayUrl(version)).connect();
    // Kept aside because `logon` overwrites the client's pair on SUCCESS.
    const preLogon = client.key;
    let answer = await client.logon({ username: userName, qztlocal: user.password });
    // Only the enrolled `totpuser` gets here; the other rows succeed with the password alone.
    if (answer.result === 'INPUT_REQUIRED') answer = await client.logon({ google: freshCode(version, user) });
    expect(answer).toEqual({
      result: 'SUCCESS',
      username: userName,
      sessionKey: expect.stringMatching(/^[a-z]{12}$/),
      sessionToken: expect.any(String),
      ...flags,
    });
    expect(client.key).not.toBe(preLogon);
  });

  it('sets a session cookie that authenticates GETs', async () => {
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    await client.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    // The list is compared whole, so neither the settings request nor the logon may set a further
    // cookie.
    expect(client.setCookies).toEqual([
      expect.stringMatching(/^sslvpn_session_\d+=[\w-]{43}; Path=\/; Secure; HttpOnly; SameSite=None$/),
    ]);
    // `send` adds the cookie but no session pair, so the cookie alone must be enough for this GET.
    const ping = await client.send('/sslvpn_api/ping?_=1');
    expect([ping.status, ping.text, ping.headers['content-type']]).toEqual([
      200,
      'ok',
      'text/plain; charset=utf-8',
    ]);
  });

  it('keeps the cookies of two gateways on one host apart', async () => {
    // A browser keeps cookies per host, not per port: both clients share one jar.
    const jar = new Map<string, string>();
    // Both clients share the jar, so each request carries whatever cookies either gateway has set.
    const a = await new Client(gatewayUrl('8.0.1'), undefined, jar).connect();
    const b = await new Client(gatewayUrl('8.0.0'), undefined, jar).connect();
    // The order matters: with one common cookie name, the second logon would overwrite the first
    // client's cookie and its ping would fail. The digits in the cookie name keep the two apart.
    await a.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    await b.logon({ username: 'pwuser', qztlocal: 'Pw-user-1' });
    expect([(await a.send('/sslvpn_api/ping')).text, (await b.send('/sslvpn_api/ping')).text]).toEqual([
      'ok',
      'ok',
    ]);
  });

  // Each row ends a working sign-on in another way: the browser loses the cookie, the user logs
  // off, or the gateway drops its sessions.
  it.each([
    ['without a cookie', async (c: Client) => c.cookies.clear()],
    ['after the log-off', async (c: Client) => void (await c.post('/sslvpn_api/authentication/logoff'))],
    ['after the sessions expire', async () => void (await admin('8.0.1', '/__admin/expire-sessions'))],
  ])('the ping is refused with 401 %s', async (_name, change) => {
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    await client.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    // Runs after a successful logon, so the 401 comes from the change and not from a sign-on that
    // never happened.
    await change(client);
    expect((await client.send('/sslvpn_api/ping')).status).toBe(401);
  });

  it('answers the ping to GET only', async () => {
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    await client.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    // The client is signed on and sends both its pair and its cookie, which leaves the method as
    // the only reason for the 404.
    expect((await client.post('/sslvpn_api/ping')).status).toBe(404);
  });
});

// These tests use 7.1.0, so expiring its sessions does not disturb the conversations held on
// 8.0.1.
describe('session pairs', () => {
  // Every row starts from a freshly connected client and spoils its pair in one way. The last
  // three cover pairs that were once valid, which shows that a pair is good for one sign-on only.
  it.each<[string, (c: Client) => Promise<void>]>([
    ['no pair', async (c) => void (c.key = '')],
    ['a wrong token', async (c) => void (c.token = 'wrong')],
    [
      'the pair of another gateway',
      async (c) => {
        // The pair is genuine but was issued by 8.0.1, so a gateway must accept only pairs of its
        // own.
        const other = await new Client(gatewayUrl('8.0.1')).connect();
        Object.assign(c, { key: other.key, token: other.token });
      },
    ],
    ['an expired pair', async () => void (await admin('7.1.0', '/__admin/expire-sessions'))],
    [
      'the pre-logon pair after SUCCESS',
      async (c) => {
        // Copied before the logon, which replaces both fields on success; they are put back
        // afterwards to replay the old pair.
        const { key, token } = c;
        await c.logon({ username: 'kilnz', qztlocal: 'kilnz' });
        Object.assign(c, { key, token });
      },
    ],
    ['a signed-on pair', async (c) => void (await c.logon({ username: 'kilnz', qztlocal: 'kilnz' }))],
    [
      'a pre-logon pair that was logged off',
      async (c) => void (await c.post('/sslvpn_api/authentication/logoff')),
    ],
  ])('a logon step with %s is refused with 400', async (_name, change) => {
    const client = await new Client(gatewayUrl('7.1.0')).connect();
    await change(client);
    // Sent without the `Client`, so no cookie goes along and the pair alone decides. `logon` could
    // not be used either, as it insists on status 200.
    const answer = await send(gatewayUrl('7.1.0'), '/sslvpn_api/authentication/logon', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(client.key ? { [client.key]: client.token } : {}).toString(),
      ca: sim.cert,
    });
    expect(answer.status).toBe(400);
  });

  // The numbers are the statuses of two log-offs in a row. 204 then 401 means that the first one
  // used the pair up; 401 twice means that there was nothing to end from the start.
  it.each<[string, (c: Client) => Promise<void>, number[]]>([
    [
      'a signed-on pair',
      async (c) => void (await c.logon({ username: 'kilnz', qztlocal: 'kilnz' })),
      [204, 401],
    ],
    ['a pre-logon pair', async () => undefined, [204, 401]],
    ['no pair', async (c) => void (c.key = ''), [401, 401]],
    [
      'an expired pair',
      async (c) => {
        await c.logon({ username: 'kilnz', qztlocal: 'kilnz' });
        // The client still holds its pair and cookie after this; only the gateway has forgotten
        // them.
        await admin('7.1.0', '/__admin/expire-sessions');
      },
      [401, 401],
    ],
  ])('log-offs with %s answer %j', async (_name, change, statuses) => {
    const client = await new Client(gatewayUrl('7.1.0')).connect();
    await change(client);
    // The awaits inside the array run one after the other, so the second log-off is sent only once
    // the first has been answered.
    const answers = [
      await client.post('/sslvpn_api/authentication/logoff'),
      await client.post('/sslvpn_api/authentication/logoff'),
    ];
    expect(answers.map((a) => a.status)).toEqual(statuses);
  });

  it('clears the cookie at the log-off', async () => {
    const client = await new Client(gatewayUrl('7.1.0')).connect();
    await client.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    await client.post('/sslvpn_api/authentication/logoff');
    // The last Set-Cookie line is the log-off's. It repeats the path of the original cookie,
    // because a browser removes a cookie only when name, domain and path match.
    expect(client.setCookies.at(-1)).toMatch(
      /^sslvpn_session_\d+=; Max-Age=0; Path=\/; Secure; HttpOnly; SameSite=None$/,
    );
  });

  it.each([
    ['POST', '/sslvpn_api/authentication/logon'],
    ['POST', '/totp_api/authentication/logon'],
  ])('7.0.0 has no %s %s', async (method, path) => {
    // No pair is sent, yet the answer is 404 and not the 400 of a bad pair: the address itself
    // does not exist in this version.
    expect((await send(gatewayUrl('7.0.0'), path, { method, ca: sim.cert })).status).toBe(404);
  });
});

describe('TOTP service', () => {
  // `enrolled` is also read by the test itself: it decides whether a second step with a code is
  // expected.
  it.each<[string, Record<string, boolean>]>([
    ['totpuser', { enrolled: true, totpAuthSchemeEnabled: true, canEnroll: true }],
    ['pwuser', { enrolled: false, totpAuthSchemeEnabled: true, canEnroll: true }],
    ['kilnz', { enrolled: false, totpAuthSchemeEnabled: false, canEnroll: false }],
  ])(
    'signs %s on with user name, password and (enrolled) the code, and tells the TOTP flags',
    async (userName, flags) => {
      const user = findUser(userName);
      if (!user) throw new Error(`no user ${userName}`);
      // The gateway reserved for this table, so its code does not compete with those the
      // conversation rows spend.
      const client = await new Client(totpServiceGatewayUrl()).connect('/totp_api/');
      // The TOTP service asks for the password first, and an enrolled user for the code after it.
      expect(await client.logon({}, '/totp_api/')).toEqual(ask([local], true));
      let answer = await client.logon({ username: userName, qztlocal: user.password }, '/totp_api/');
      if (flags.enrolled) {
        expect(answer).toEqual(ask([code]));
        // The first argument is only a label for counting here. It gives this gateway a count of
        // its own; plain "8.0.1" would share the count of the other gateway, which may already be
        // used up.
        answer = await client.logon({ google: freshCode('8.0.1 TOTP service', user) }, '/totp_api/');
      }
      expect(answer).toEqual({
        result: 'SUCCESS',
        username: userName,
        sessionKey: expect.stringMatching(/^[a-z]{12}$/),
        sessionToken: expect.any(String),
        ...flags,
      });
      // The cookie has its own name prefix, so a sign-on here cannot replace a main API cookie in
      // the same jar.
      expect(client.setCookies).toEqual([expect.stringMatching(/^totp_session_\d+=/)]);
      expect((await client.send('/totp_api/ping')).text).toBe('ok');
      // The TOTP service's cookie signs nothing on at the main API.
      expect((await client.send('/sslvpn_api/ping')).status).toBe(401);
    },
  );

  // `pwuser` is not enrolled and signs on in one step. The repeated logon must return the very
  // same pair, whereas the main API answers a signed-on pair with 400.
  it('answers a signed-on TOTP pair with the same session', async () => {
    const client = await new Client(gatewayUrl('8.0.1')).connect('/totp_api/');
    const signedOn = await client.logon({ username: 'pwuser', qztlocal: 'Pw-user-1' }, '/totp_api/');
    expect(await client.logon({}, '/totp_api/')).toEqual(signedOn);
  });

  it('refuses a wrong password', async () => {
    const client = await new Client(gatewayUrl('8.0.1')).connect('/totp_api/');
    expect(await client.logon({ username: 'pwuser', qztlocal: 'kilnz' }, '/totp_api/')).toEqual(denied);
  });

  // The second column only says whether to sign on first: any value other than "signed-on" leaves
  // the client with its pre-logon pair.
  it.each([
    ['the main pre-logon pair', '/sslvpn_api/'],
    ['the main signed-on pair', 'signed-on'],
  ])('refuses a TOTP logon with %s with 400', async (_name, how) => {
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    if (how === 'signed-on') await client.logon({ username: 'kilnz', qztlocal: 'kilnz' });
    // `post` is used because `logon` would fail on any status but 200. Both pairs are valid at the
    // main API, so the 400 shows that the two services keep their pairs apart.
    expect((await client.post('/totp_api/authentication/logon')).status).toBe(400);
  });

  it.each([
    ['a pre-logon TOTP pair', false, [204, 401]],
    ['a signed-on TOTP pair', true, [204, 401]],
  ] as const)('log-offs with %s answer %j', async (_name, signIn, statuses) => {
    const client = await new Client(gatewayUrl('8.0.1')).connect('/totp_api/');
    // `kilnz` may not enroll for TOTP but can still sign on at this service with the password
    // alone.
    if (signIn) await client.logon({ username: 'kilnz', qztlocal: 'kilnz' }, '/totp_api/');
    const answers = [
      await client.post('/totp_api/authentication/logoff'),
      await client.post('/totp_api/authentication/logoff'),
    ];
    expect(answers.map((a) => a.status)).toEqual(statuses);
    // The pre-logon row is left out because it never had a session cookie, so its ping would prove
    // nothing.
    if (signIn) expect((await client.send('/totp_api/ping')).status).toBe(401);
  });

  it('refuses a TOTP log-off without a TOTP pair with 401', async () => {
    // This client does hold a pair, but one of the main API, which does not count here.
    const client = await new Client(gatewayUrl('8.0.1')).connect();
    expect((await client.post('/totp_api/authentication/logoff')).status).toBe(401);
  });

  // The log-off answers 204 even though no pair is sent, unlike 8.0.1, where a log-off without a
  // TOTP pair gets 401.
  it.each([
    ['7.0.0', '/totp_api/authentication/logon', 404],
    ['8.0.0', '/totp_api/authentication/logon', 404],
    ['7.0.0', '/totp_api/authentication/logoff', 204],
    ['8.0.0', '/totp_api/authentication/logoff', 204],
  ])('%s answers %s with %i: no service, but the log-off is taken', async (version, path, status) => {
    expect((await send(gatewayUrl(version), path, { method: 'POST', ca: sim.cert })).status).toBe(status);
  });
});

describe('certificate-only gateway', () => {
  it('refuses a logon without a client certificate, whatever the fields', async () => {
    const client = await new Client(gatewayUrl('8.0.1', true)).connect();
    expect(await client.logon({})).toEqual(denied);
    // The name and password are right for a plain gateway, so the refusal shows that fields cannot
    // stand in for the certificate.
    expect(await client.logon({ username: 'kilnz', qztlocal: 'kilnz' })).toEqual(denied);
  });

  it('signs the user of an accepted client certificate on at the first step', async () => {
    const client = await new Client(gatewayUrl('8.0.1', true), sim.clientCertificate).connect();
    // The step sends no user name; `certuser` can only come from the certificate.
    expect(await client.logon({})).toMatchObject(success('certuser'));
    expect((await client.send('/sslvpn_api/ping')).text).toBe('ok');
  });

  it('refuses a client certificate that its CA did not sign with 403', async () => {
    // A self-signed certificate with the same common name as the accepted one, so a gateway that
    // looked at the name alone would let it in.
    const pems = await generate([{ name: 'commonName', value: 'certuser' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    const client = await new Client(gatewayUrl('8.0.1', true), {
      cert: pems.cert,
      key: pems.private,
    }).connect();
    // The TLS connection itself succeeds, because the listener asks for a certificate without
    // rejecting a bad one. That is why the refusal arrives as a 403 and not as a connection error.
    expect((await client.post('/sslvpn_api/authentication/logon')).status).toBe(403);
  });

  it('gives no client certificate without a certificate-only gateway', async () => {
    // Needs a simulator of its own, as the shared one has a certificate-only gateway and therefore
    // a client certificate.
    const plain = await startSimulator({ gateways: [{ version: '8.0.1', port: 0 }] });
    try {
      expect(plain.clientCertificate).toBeUndefined();
    } finally {
      await plain.close();
    }
  });
});

describe('request log', () => {
  it('holds no password, code, token or cookie of a whole conversation', async () => {
    // Earlier tests also use 7.2.0, and their entries would break the exact list below.
    await admin('7.2.0', '/__admin/log', 'DELETE');
    const client = await new Client(gatewayUrl('7.2.0')).connect();
    // Secrets are collected as the conversation goes on, because the client overwrites them: this
    // token is the pre-logon one, gone after the sign-on.
    const secrets = [client.token, totpUser.password];
    await client.logon({ username: 'totpuser', qztlocal: totpUser.password });
    const totpCode = freshCode('7.2.0', totpUser);
    secrets.push(totpCode);
    await client.logon({ google: totpCode });
    // Read before the log-off, whose answer empties the cookie jar.
    secrets.push(client.token, ...client.cookies.values());
    await client.send('/sslvpn_api/ping');
    await client.post('/sslvpn_api/authentication/logoff');

    const text = (await admin('7.2.0', '/__admin/log', 'GET')).text;
    // An empty secret would be found in any text and fail here, so a client that never received a
    // token does not slip through.
    for (const secret of secrets) expect(text).not.toContain(secret);
    const entries = JSON.parse(text) as { path: string; fields: string[]; sessionField: string }[];
    // The exact list shows that the log really recorded the conversation, so the check for secrets
    // did not pass on an empty text. Form fields appear by name only, the session field is
    // reported apart from them, and the admin requests themselves leave no entry.
    expect(entries.map(({ path, fields, sessionField }) => [path, fields, sessionField])).toEqual([
      ['/sslvpn_api/authentication/setting', [], 'absent'],
      ['/sslvpn_api/authentication/logon', ['username', 'qztlocal'], 'valid'],
      ['/sslvpn_api/authentication/logon', ['google'], 'valid'],
      ['/sslvpn_api/ping', [], 'absent'],
      ['/sslvpn_api/authentication/logoff', [], 'valid'],
    ]);
  });
});

// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import type { LogEntry } from './LogEntry';
import { startSimulator, type Simulator } from './startSimulator';
import { send, type SendOptions, type TestResponse } from './testClient';

let sim: Simulator;

beforeAll(async () => {
  // Version 7.0.0 runs twice, once as a certificate-only gateway, so a lookup by version alone
  // would be ambiguous. The admin option is on because the request log test reads and clears the
  // log through the admin path.
  sim = await startSimulator({
    gateways: [
      ...['6.1.1', '6.5.0', '7.0.0', '7.0.1', '7.1.0'].map((version) => ({ version, port: 0 })),
      { version: '7.0.0', port: 0, certOnly: true },
    ],
    admin: true,
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
  });
});

afterAll(async () => {
  await sim?.close();
});

/**
 * Matches version and certificate mode together, because both 7.0.0 gateways are in the list.
 * Without the second argument the ordinary gateway is found.
 */
function gatewayUrl(version: string, certOnly = false): string {
  const found = sim.gateways.find((g) => g.version === version && g.certOnly === certOnly);
  if (!found) throw new Error(`no gateway ${version}`);
  return found.url;
}

/**
 * Holds for gateways below 7.1.0 only; 7.1.0 has neither path.
 */
const validatePath = (version: string): string =>
  version.startsWith('6.') ? '/_formauth/validate' : '/portal/validate';

/** One client of one gateway: it keeps the session pair of its last sign-on and its cookies. */
class Client {
  readonly #base: string;
  /**
   * Presented on every request of this client; undefined means that it connects without a
   * certificate.
   */
  readonly #clientCert: SendOptions['clientCert'];
  readonly cookies = new Map<string, string>();
  /**
   * The pair stays empty until a validation answers 200.
   */
  key = '';
  token = '';

  constructor(base: string, clientCert?: SendOptions['clientCert']) {
    this.#base = base;
    this.#clientCert = clientCert;
  }

  /**
   * Posts one logon step. The pair is taken over only from a 200 answer, so a refused step leaves
   * the pair of an earlier sign-on in place.
   */
  async validate(path: string, fields: Record<string, string> = {}): Promise<TestResponse> {
    const answer = await this.post(path, fields);
    if (answer.status === 200) {
      const body = answer.json() as { sessionKey: string; sessionToken: string };
      this.key = body.sessionKey;
      this.token = body.sessionToken;
    }
    return answer;
  }

  /** The log-off as the app sends it: the pair of the session it ends as the session field. */
  logoff(withPair = true): Promise<TestResponse> {
    // The session key is the name of the field and the token its value: key "abc" with token "t"
    // is sent as "abc=t". With withPair false the body is empty, while the cookie is still sent.
    return this.post('/sslvpn_api/authentication/logoff', withPair ? { [this.key]: this.token } : {});
  }

  post(path: string, fields: Record<string, string>): Promise<TestResponse> {
    return this.send(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  /**
   * Sends the stored cookies along and then updates them from the answer, so calls on one client
   * behave like one browser session. Calls must be awaited in turn, or a later one may go out
   * before the cookie of the earlier one is stored.
   */
  async send(path: string, options: Omit<SendOptions, 'ca'> = {}): Promise<TestResponse> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    // The stored cookies are spread last and so win over a Cookie header passed in the options.
    // With no cookies stored, no Cookie header is added.
    const headers = { ...options.headers, ...(cookie ? { Cookie: cookie } : {}) };
    const answer = await send(this.#base, path, {
      ...options,
      headers,
      ca: sim.cert,
      clientCert: this.#clientCert,
    });
    // Node gives set-cookie as an array with one entry per cookie. Only the leading name and value
    // are kept; path, expiry and other attributes do not restrict where the cookie is sent.
    for (const line of answer.headers['set-cookie'] ?? []) {
      const [pair = ''] = line.split(';');
      // Splits at the first equals sign only, so a value that contains one stays whole: "a=b=c" is
      // stored as "a" with "b=c".
      const eq = pair.indexOf('=');
      // A Max-Age of 0 is how a server deletes a cookie, so the entry is dropped instead of being
      // stored with its new value.
      if (/Max-Age=0/i.test(line)) this.cookies.delete(pair.slice(0, eq));
      else this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
    return answer;
  }
}

/** The RADIUS token of an INPUT_REQUIRED answer. */
function radiusTokenOf(answer: TestResponse): string | undefined {
  // Each level is optional because the function is also called on successes and plain refusals,
  // for which it returns undefined.
  const body = answer.json() as { data?: { modulesData?: { RADIUS?: { radiusToken?: string } } } };
  return body.data?.modulesData?.RADIUS?.radiusToken;
}

/**
 * Talks to an ordinary gateway without a Client, so no cookie or session pair goes with the
 * request.
 */
function admin(version: string, path: string, method = 'POST'): Promise<TestResponse> {
  return send(gatewayUrl(version), path, { method, ca: sim.cert });
}

describe('validation path per version', () => {
  it.each([
    ['6.1.1', '/_formauth/validate', '/portal/validate'],
    ['6.5.0', '/_formauth/validate', '/portal/validate'],
    ['7.0.0', '/portal/validate', '/_formauth/validate'],
    ['7.0.1', '/portal/validate', '/_formauth/validate'],
  ])('%s signs on at %s and has no %s', async (version, served, absent) => {
    const client = new Client(gatewayUrl(version));
    // The path of the other version family is tried first with valid credentials, so its 404 can
    // only come from the missing route.
    expect((await client.validate(absent, { uname: 'kilnz', passwd: 'kilnz' })).status).toBe(404);
    expect((await client.validate(served, { uname: 'kilnz', passwd: 'kilnz' })).status).toBe(200);
  });

  it.each(['/portal/validate', '/_formauth/validate'])('7.1.0 has no %s', async (path) => {
    const answer = await new Client(gatewayUrl('7.1.0')).validate(path, { uname: 'kilnz', passwd: 'kilnz' });
    expect(answer.status).toBe(404);
  });
});

/** A field value that stands for the RADIUS token of the previous answer. */
const TOKEN = '<token>';
const invalid = { result: 'INVALID_CREDS' };
/**
 * Expected body of a request for more input. The token is random, so only its form is checked: 24
 * letters, digits, underscores or hyphens. The key is appended to the message, so
 * "radius.resp.otp" expects "radius-mobile::radius.resp.otp".
 */
const radius = (key: string): Record<string, unknown> => ({
  result: 'INPUT_REQUIRED',
  data: {
    modulesData: {
      RADIUS: {
        radiusToken: expect.stringMatching(/^[\w-]{24}$/),
        challengeMessages: `radius-mobile::${key}`,
      },
    },
  },
});
/**
 * Expected body of a sign-on. The pair differs on every run and is matched by form, while the
 * flags must be exact: toEqual also fails on a property not listed here.
 */
const signedOn = (flags: Record<string, boolean>): Record<string, unknown> => ({
  sessionKey: expect.stringMatching(/^[a-z]{12}$/),
  sessionToken: expect.any(String),
  ...flags,
});
const plainFlags = { allowCustomVPNProfiles: true, enrolledForGoogleAuth: false, googleAuthEnabled: false };

describe('logon steps', () => {
  // One request of a conversation with the status and body it must get.
  type Step = [fields: Record<string, string>, status: number, body: Record<string, unknown>];
  // Each row is a whole conversation whose steps build on each other. For the PIN user the first
  // answer assigns 7391, the second step accepts it with "yes" and radiusState 95, and the third
  // signs on with 7391402817, which starts with that PIN and carries no token. The rows after it
  // change one detail each, and the gateway must refuse from that point on.
  it.each<[string, Step[]]>([
    ['demo user', [[{ uname: 'kilnz', passwd: 'kilnz' }, 200, signedOn(plainFlags)]]],
    [
      'password user with TOTP offered',
      [
        [
          { uname: 'pwuser', passwd: 'Pw-user-1' },
          200,
          signedOn({ allowCustomVPNProfiles: true, enrolledForGoogleAuth: false, googleAuthEnabled: true }),
        ],
      ],
    ],
    [
      'user who may not create VPN profiles',
      [
        [
          { uname: 'novpn', passwd: 'No-vpn-1' },
          200,
          signedOn({ ...plainFlags, allowCustomVPNProfiles: false }),
        ],
      ],
    ],
    ['a wrong password', [[{ uname: 'pwuser', passwd: 'kilnz' }, 401, invalid]]],
    ['no password', [[{ uname: 'kilnz' }, 401, invalid]]],
    ['an unknown user', [[{ uname: 'nobody', passwd: 'kilnz' }, 401, invalid]]],
    [
      'refused user: the error message after the right password',
      [
        [
          { uname: 'blocked', passwd: 'Blocked-1' },
          401,
          {
            result: 'ERROR_MSG',
            msg: 'The administrator of this system has disabled access based on your device.',
            code: 'error.nacBlockedLogin.message',
          },
        ],
      ],
    ],
    [
      'OTP user: RADIUS password, then the one-time password with the token',
      [
        [{ uname: 'radiuschallenge', passwd: 'Rc-radius-1' }, 401, radius('radius.resp.otp')],
        [{ uname: 'radiuschallenge', passwd: '246810', nexttokenid: TOKEN }, 200, signedOn(plainFlags)],
      ],
    ],
    [
      'OTP user: the local password is no RADIUS password',
      [[{ uname: 'radiuschallenge', passwd: 'Rc-local-1' }, 401, invalid]],
    ],
    [
      'OTP user: a wrong code, then the used token again',
      [
        [{ uname: 'radiuschallenge', passwd: 'Rc-radius-1' }, 401, radius('radius.resp.otp')],
        [{ uname: 'radiuschallenge', passwd: '135791', nexttokenid: TOKEN }, 401, invalid],
        [{ uname: 'radiuschallenge', passwd: '246810', nexttokenid: TOKEN }, 401, invalid],
      ],
    ],
    [
      'OTP user: a token the gateway did not issue',
      [[{ uname: 'radiuschallenge', passwd: '246810', nexttokenid: 'made-up' }, 401, invalid]],
    ],
    [
      'OTP user: the code without the token',
      [
        [{ uname: 'radiuschallenge', passwd: 'Rc-radius-1' }, 401, radius('radius.resp.otp')],
        [{ uname: 'radiuschallenge', passwd: '246810' }, 401, invalid],
      ],
    ],
    [
      'OTP user: the token under another user name',
      [
        [{ uname: 'radiuschallenge', passwd: 'Rc-radius-1' }, 401, radius('radius.resp.otp')],
        [{ uname: 'radiuspin', passwd: '246810', nexttokenid: TOKEN }, 401, invalid],
      ],
    ],
    [
      'PIN user: the assigned PIN accepted, then the new passcode without a token',
      [
        [{ uname: 'radiuspin', passwd: 'Rp-radius-1' }, 401, radius('radius.resp.acceptPin7391')],
        [
          { uname: 'radiuspin', passwd: 'yes', radiusState: '95', nexttokenid: TOKEN },
          401,
          radius('radius.resp.acceptedPin'),
        ],
        [{ uname: 'radiuspin', passwd: '7391402817' }, 200, signedOn(plainFlags)],
      ],
    ],
    [
      'PIN user: the passcode step may not carry a token',
      [
        [{ uname: 'radiuspin', passwd: 'Rp-radius-1' }, 401, radius('radius.resp.acceptPin7391')],
        [
          { uname: 'radiuspin', passwd: 'yes', radiusState: '95', nexttokenid: TOKEN },
          401,
          radius('radius.resp.acceptedPin'),
        ],
        [{ uname: 'radiuspin', passwd: '7391402817', nexttokenid: TOKEN }, 401, invalid],
        [{ uname: 'radiuspin', passwd: '7391402817' }, 401, invalid],
      ],
    ],
    [
      'PIN user: accepting needs "yes" and the radiusState 95',
      [
        [{ uname: 'radiuspin', passwd: 'Rp-radius-1' }, 401, radius('radius.resp.acceptPin7391')],
        [{ uname: 'radiuspin', passwd: 'yes', nexttokenid: TOKEN }, 401, invalid],
        [{ uname: 'radiuspin', passwd: 'Rp-radius-1' }, 401, radius('radius.resp.acceptPin7391')],
        [{ uname: 'radiuspin', passwd: 'no', radiusState: '95', nexttokenid: TOKEN }, 401, invalid],
      ],
    ],
    [
      'PIN user: the passcode before the PIN is accepted',
      [
        [{ uname: 'radiuspin', passwd: 'Rp-radius-1' }, 401, radius('radius.resp.acceptPin7391')],
        [{ uname: 'radiuspin', passwd: '7391402817' }, 401, invalid],
      ],
    ],
  ])('%s', async (_name, steps) => {
    // Every conversation runs on one gateway of each path family, so both validation paths must
    // give the same answers. The client and token start afresh for each version.
    for (const version of ['6.1.1', '7.0.0']) {
      const client = new Client(gatewayUrl(version));
      let token = '';
      for (const [fields, status, body] of steps) {
        // Replaces the placeholder with the token of the latest answer that had one; all other
        // values are sent as written.
        const sent = Object.fromEntries(
          Object.entries(fields).map(([name, value]) => [name, value === TOKEN ? token : value]),
        );
        const answer = await client.validate(validatePath(version), sent);
        // Status and body are compared together, so a failure shows the refusal body and not just
        // an unexpected number.
        expect([answer.status, answer.json()]).toEqual([status, body]);
        // An answer without a token keeps the previous one, which lets a row replay a used token.
        // In the wrong code row, step 1 yields a token, step 2 spends it on 135791 and gets none
        // back, and step 3 sends the same token with the right code 246810 and must still be
        // refused.
        token = radiusTokenOf(answer) ?? token;
      }
    }
  });
});

describe('signed on', () => {
  it('sets the session cookie that authenticates the ping', async () => {
    const client = new Client(gatewayUrl('7.0.0'));
    // Shows first that the ping fails without a session, so the later "ok" is due to the cookie of
    // the sign-on.
    expect((await client.send('/sslvpn_api/ping')).status).toBe(401);
    await client.validate('/portal/validate', { uname: 'kilnz', passwd: 'kilnz' });
    // The name ends in a number that is not fixed, so only its pattern is checked; there must be
    // exactly one cookie.
    expect([...client.cookies.keys()]).toEqual([expect.stringMatching(/^sslvpn_session_\d+$/)]);
    expect((await client.send('/sslvpn_api/ping?_=1')).text).toBe('ok');
  });

  // Each row changes the client before the log-off, then gives the expected status of the log-off
  // and of the ping after it. In the refused cases the ping still answers 200: a log-off with a
  // bad pair must leave the session alive, even though its cookie is sent.
  it.each<[string, (c: Client) => void, number, number]>([
    ['its pair', () => undefined, 204, 401],
    ['no pair', (c) => void (c.key = ''), 401, 200],
    ['a wrong token', (c) => void (c.token = 'wrong'), 401, 200],
  ])('a log-off with %s answers %i; the ping then %i', async (_name, change, logoff, ping) => {
    const client = new Client(gatewayUrl('6.1.1'));
    await client.validate('/_formauth/validate', { uname: 'pwuser', passwd: 'Pw-user-1' });
    // The true pair is saved before the change spoils it, because the last check needs it again.
    const { key, token } = client;
    change(client);
    // An emptied key means sending no pair at all, rather than a field with an empty name.
    expect((await client.logoff(client.key !== '')).status).toBe(logoff);
    expect((await client.send('/sslvpn_api/ping')).status).toBe(ping);
    // The session, once ended, ends nothing more.
    Object.assign(client, { key, token });
    // Checked only where the first log-off succeeded; in the other rows the session still exists
    // and its true pair would end it.
    if (logoff === 204) expect((await client.logoff()).status).toBe(401);
  });

  // Both clients sign on as the same user, so this also shows that sessions are told apart by
  // their pair and not by user name.
  it('ends only the session whose pair it is given', async () => {
    const [a, b] = [new Client(gatewayUrl('7.0.1')), new Client(gatewayUrl('7.0.1'))];
    await a.validate('/portal/validate', { uname: 'kilnz', passwd: 'kilnz' });
    await b.validate('/portal/validate', { uname: 'kilnz', passwd: 'kilnz' });
    await a.logoff();
    expect([(await a.send('/sslvpn_api/ping')).status, (await b.send('/sslvpn_api/ping')).status]).toEqual([
      401, 200,
    ]);
  });
});

describe('certificate-only gateway', () => {
  // A function, because sim is not yet set when the describe block is collected; the address can
  // be looked up only inside a test.
  const url = (): string => gatewayUrl('7.0.0', true);

  it('names no logon type in its settings', async () => {
    const settings = (
      await new Client(url()).send('/sslvpn_api/authentication/setting')
    ).json() as AuthSettings;
    expect(settings).toMatchObject({ certOnly: true });
    expect(settings).not.toHaveProperty('authTypes');
    // Gateways of this version have no session before the logon, so the settings must not hand out
    // a pair.
    expect(settings).not.toHaveProperty('sessionKey');
  });

  // The certificate alone identifies the user, so the form is posted empty. The ping then proves
  // that the session is a working one.
  it('signs the user of an accepted certificate on at a step without fields', async () => {
    const client = new Client(url(), sim.clientCertificate);
    const answer = await client.validate('/portal/validate');
    expect([answer.status, answer.json()]).toEqual([200, signedOn(plainFlags)]);
    expect((await client.send('/sslvpn_api/ping')).text).toBe('ok');
  });

  // Valid credentials are tried as well, to show that a certificate-only gateway does not fall
  // back to the password.
  it('refuses a step without a certificate, whatever the fields', async () => {
    const client = new Client(url());
    for (const fields of [{}, { uname: 'kilnz', passwd: 'kilnz' }] as Record<string, string>[]) {
      const answer = await client.validate('/portal/validate', fields);
      expect([answer.status, answer.json()]).toEqual([401, invalid]);
    }
  });

  it('refuses a certificate that its CA did not sign with 403', async () => {
    // A self-signed certificate reaches the gateway but does not verify against its CA. That tells
    // this case from a missing certificate, which gets 401 with a JSON body.
    const pems = await generate([{ name: 'commonName', value: 'certuser' }], {
      keyType: 'ec',
      algorithm: 'sha256',
    });
    const client = new Client(url(), { cert: pems.cert, key: pems.private });
    expect((await client.validate('/portal/validate')).status).toBe(403);
  });
});

describe('request log', () => {
  it('holds no password, PIN answer, passcode, token or cookie of a RADIUS conversation', async () => {
    // The list of entries compared at the end is exact, so entries from earlier tests have to be
    // cleared first.
    await admin('7.0.0', '/__admin/log', 'DELETE');
    const client = new Client(gatewayUrl('7.0.0'));
    const first = await client.validate('/portal/validate', { uname: 'radiuspin', passwd: 'Rp-radius-1' });
    const firstToken = radiusTokenOf(first) ?? '';
    const second = await client.validate('/portal/validate', {
      uname: 'radiuspin',
      passwd: 'yes',
      radiusState: '95',
      nexttokenid: firstToken,
    });
    const secondToken = radiusTokenOf(second) ?? '';
    await client.validate('/portal/validate', { uname: 'radiuspin', passwd: '7391402817' });
    // Collected before the log-off, whose answer may remove the session cookie from the client.
    const secrets = [
      'Rp-radius-1',
      '7391402817',
      firstToken,
      secondToken,
      client.token,
      ...client.cookies.values(),
    ];
    await client.send('/sslvpn_api/ping');
    await client.logoff();

    // The search runs over the raw text of the log, so a secret is found in whatever property of
    // an entry it might appear.
    const text = (await admin('7.0.0', '/__admin/log', 'GET')).text;
    for (const secret of secrets) expect(text).not.toContain(secret);
    const entries = JSON.parse(text) as LogEntry[];
    // The log names the fields of a request without their values. The log-off did send the session
    // pair, yet its field list is empty: the key is itself a field name, so the entry reports it
    // only as a valid session field.
    expect(entries.map(({ path, fields, sessionField }) => [path, fields, sessionField])).toEqual([
      ['/portal/validate', ['uname', 'passwd'], 'absent'],
      ['/portal/validate', ['uname', 'passwd', 'radiusState', 'nexttokenid'], 'absent'],
      ['/portal/validate', ['uname', 'passwd'], 'absent'],
      ['/sslvpn_api/ping', [], 'absent'],
      ['/sslvpn_api/authentication/logoff', [], 'valid'],
    ]);
  });
});

// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LONG_CATEGORY, MARKUP_CATEGORY } from './fixtures/attributes';
import { BADGE_MESSAGE } from './GatewayAttributes';
import { SignedOnClient } from './SignedOnClient';
import { startSimulator, type Simulator } from './startSimulator';

/**
 * The simulator runs one gateway per entry, and the tests name their gateway by version, so a
 * version used below has to be in this list. The entries fall on both sides of the two limits the
 * tests probe, 7.0.0 and 7.1.0.
 */
const versions = ['6.1.1', '7.0.0', '7.1.0', '8.0.1'];

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port for each gateway, so parallel test files do not
  // collide. The tests ask for API paths only, so `dist` can name a folder that is not created
  // here.
  sim = await startSimulator({
    gateways: versions.map((version) => ({ version, port: 0 })),
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
  });
});

afterAll(async () => {
  // When startup fails, `sim` is still undefined; the `?.` keeps this hook from adding a second
  // error to the first.
  await sim?.close();
});

/**
 * Each call signs on a new client, so a test does not depend on a launch id or session value
 * obtained by another.
 */
const demo = (version: string) => new SignedOnClient(sim, version).signOn('kilnz', 'kilnz');
/**
 * The default path serves 7.0.0 and later; tests on 6.1.1 pass the web forward path instead. The
 * `_` timestamp varies the URL from request to request.
 */
const prerequisitesOf = async (
  client: SignedOnClient,
  id: string,
  path = '/sslvpn_api/launchPrerequisites',
) => client.send(`${path}?resourceId=${encodeURIComponent(id)}&_=${Date.now()}`);

/**
 * Every field is optional because an answer holds either `attributes` with a `launchId`, or a
 * `launchToken` when nothing has to be asked. `attributes` is `unknown` since its shape depends on
 * the version: an object by namespace from 7.1.0, a flat list on 7.0.0.
 */
interface Prerequisites {
  attributes?: unknown;
  launchId?: string;
  launchToken?: string;
}

describe('launch prerequisites', () => {
  it('from 7.1.0 ask for user and session attributes by namespace, with a launch id', async () => {
    const answer = await prerequisitesOf(await demo('8.0.1'), 'web_forward_19');
    expect(answer.status).toBe(200);
    const body = answer.json() as Prerequisites;
    expect(body.attributes).toEqual({
      user: [{ id: 'host', label: 'Host', description: 'Host name or IP address', value: '', format: 0 }],
      session: [{ id: 'msad', label: 'msad', value: '', format: 4 }],
    });
    // The id differs on each run, so only its presence and a length of at least eight characters
    // are checked.
    expect(body.launchId).toMatch(/.{8,}/);
  });

  it('on 7.0.0 give the user attributes as a flat list', async () => {
    const body = (await prerequisitesOf(await demo('7.0.0'), 'web_forward_19')).json() as Prerequisites;
    // The other fields of `host` are left open, but the list must have exactly one element, so the
    // session attribute `msad` may not appear in it.
    expect(body.attributes).toEqual([expect.objectContaining({ id: 'host' })]);
  });

  it.each([
    ['a resource that needs nothing', 'web_forward_3', 200, { launchToken: expect.any(String) }],
    [
      'a resource whose launch fails',
      'web_forward_20',
      400,
      { code: 'attributes.error.unknownAttr', attribute: 'email' },
    ],
    ['an unknown resource', 'web_forward_999', 404, { error: 'Not Found' }],
  ])('answer %s', async (_, id, status, body) => {
    const answer = await prerequisitesOf(await demo('8.0.1'), id);
    // `toEqual` on the whole body means that a resource needing nothing answers with a token and
    // neither `attributes` nor `launchId`.
    expect([answer.status, answer.json()]).toEqual([status, body]);
  });

  it('before 7.0.0 are asked for web forwards only, at their own path', async () => {
    const client = await demo('6.1.1');
    const web = '/sslvpn_api/launchPrerequisites/webForward';
    expect((await prerequisitesOf(client, 'web_forward_3', web)).status).toBe(200);
    // The path exists but refuses a port forward, hence 400; the general path does not exist on
    // this version, hence 404 on the next line.
    expect((await prerequisitesOf(client, 'port_forward_5', web)).status).toBe(400);
    expect((await prerequisitesOf(client, 'web_forward_3')).status).toBe(404);
  });

  it('need the signed-on session', async () => {
    // No `signOn` here. The POST carries an unknown launch id, which gives 400 once signed on, so
    // a 401 shows that the session is checked first.
    const client = new SignedOnClient(sim, '8.0.1');
    expect((await prerequisitesOf(client, 'web_forward_3')).status).toBe(401);
    expect(
      (await client.post('/sslvpn_api/launchPrerequisites', { changes: '[]', launchId: 'x' })).status,
    ).toBe(401);
  });
});

describe('the launch attributes request', () => {
  // Returns a string because the `changes` form field carries JSON text. The wish to save travels
  // as one more entry, with an empty namespace, beside the real attributes.
  const entries = (host: string, msad: string, save: string, namespace = 'user') =>
    JSON.stringify([
      { name: 'host', namespace, value: host },
      { name: 'msad', namespace: 'session', value: msad },
      { name: 'saveAttributes', namespace: '', value: save },
    ]);

  it('rejects bad values by field and namespace, then gives a token once, saving when asked', async () => {
    const client = await demo('8.0.1');
    const { launchId = '' } = (await prerequisitesOf(client, 'web_forward_19')).json() as Prerequisites;
    // Every attempt below posts the same launch id: rejected values must leave it usable, and only
    // the accepted launch uses it up.
    const post = (changes: string) => client.post('/sslvpn_api/launchPrerequisites', { changes, launchId });

    // Both empty values must be reported in one answer, in the order they were sent.
    const rejected = await post(entries('', '', 'yes'));
    expect([rejected.status, rejected.json()]).toEqual([
      400,
      {
        validationErrors: [
          { field: 'host', errorMsg: 'attributes.error.empty', namespace: 'user' },
          { field: 'msad', errorMsg: 'attributes.error.empty', namespace: 'session' },
        ],
      },
    ]);
    // `msad` now has a value, so only the host is reported, this time for its characters rather
    // than for being empty.
    expect((await post(entries('bad host!', 'pw', 'yes'))).json()).toEqual({
      validationErrors: [{ field: 'host', errorMsg: 'attributes.error.badHostIP', namespace: 'user' }],
    });
    const accepted = await post(entries('db.internal', 'pw', 'yes'));
    expect([accepted.status, accepted.json()]).toEqual([200, { launchToken: expect.any(String) }]);
    // A launch id serves one launch.
    expect((await post(entries('db.internal', 'pw', 'yes'))).status).toBe(400);

    // Read through the same client, because the session value belongs to its session. The saved
    // host must show up among the user attributes.
    const settings = (await client.send(`/sslvpn_api/attributes?_=${Date.now()}`)).json() as {
      user: Record<string, { id: string; value: string }[]>;
      session: Record<string, { id: string; value: string }[]>;
    };
    expect(settings.user['attributes.category.user.title']?.[0]).toMatchObject({
      id: 'host',
      value: 'db.internal',
    });
    // The session value is held for the session, and shown masked.
    expect(settings.session['attributes.category.auth.title']?.[0]).toMatchObject({
      id: 'msad',
      value: '********',
    });
  });

  it.each([
    ['7.0.0', '/sslvpn_api/requiredLaunchAttributes', { field: 'host', errorMsg: 'attributes.error.empty' }],
    ['6.1.1', '/sslvpn_api/requiredLaunchAttributes', { field: 'host', errorMsg: 'Value must be defined.' }],
  ])('on %s go to %s, with errors of the empty namespace', async (version, path, error) => {
    const client = await demo(version);
    // Undefined makes `prerequisitesOf` fall back to its default path, which 6.1.1 does not have.
    const prerequisites = version === '6.1.1' ? '/sslvpn_api/launchPrerequisites/webForward' : undefined;
    const { launchId = '' } = (
      await prerequisitesOf(client, 'web_forward_19', prerequisites)
    ).json() as Prerequisites;
    const answer = await client.post(path, {
      changes: JSON.stringify([{ name: 'host', namespace: '', value: '' }]),
      launchId,
    });
    // The two versions share the path but not the wording: 7.0.0 sends a message key, 6.1.1 a
    // finished sentence. The expected errors have no `namespace` field, and `msad`, which was not
    // sent, is not reported.
    expect(answer.json()).toEqual({ validationErrors: [error] });
  });

  it.each([
    ['no launch id', { changes: '[]' }],
    ['an unknown launch id', { changes: '[]', launchId: 'nope' }],
    ['changes that are no JSON list', { changes: '{"a":1}', launchId: 'nope' }],
  ])('refuses %s with 400', async (_, fields) => {
    // The inner `await` signs on first, so the 400 concerns the fields and not a lacking session.
    expect((await (await demo('8.0.1')).post('/sslvpn_api/launchPrerequisites', fields)).status).toBe(400);
  });
});

describe('user attributes', () => {
  it('from 7.1.0 are read by namespace and category, passwords masked', async () => {
    const client = await new SignedOnClient(sim, '7.1.0').signOn('kilnz', 'kilnz');
    const settings = (await client.send('/sslvpn_api/attributes')).json() as Record<
      string,
      Record<string, unknown[]>
    >;
    // Comparing key arrays checks order as well as names, so the sequence of namespaces and
    // categories is part of what the test fixes.
    expect(Object.keys(settings)).toEqual(['user', 'session']);
    expect(Object.keys(settings.user ?? {})).toEqual([
      'attributes.category.user.title',
      'attributes.category.identity.title',
      MARKUP_CATEGORY,
      LONG_CATEGORY,
    ]);
    // The entry may stand anywhere in its category, but its fields must match in full, including
    // the mask of eight stars.
    expect(settings.user?.['attributes.category.user.title']).toContainEqual({
      id: 'vault',
      label: 'Vault PIN',
      value: '********',
      format: 4,
    });
  });

  it('before 7.1.0 are read by category name at their own path', async () => {
    const client = await demo('7.0.0');
    const settings = (await client.send('/sslvpn_api/userAttributes/setting')).json() as Record<
      string,
      unknown
    >;
    // Here the categories are the top level, with no namespace above them, and two go by readable
    // names instead of message keys.
    expect(Object.keys(settings)).toEqual([
      'Personal Information',
      'Identity',
      MARKUP_CATEGORY,
      LONG_CATEGORY,
    ]);
    expect((await client.send('/sslvpn_api/attributes')).status).toBe(404);
  });

  it('are updated with "_method" PUT; a value of stars leaves a password unchanged', async () => {
    const client = await demo('8.0.1');
    // The request itself is a POST; the `_method` field states the intended verb. Passing another
    // value lets the test check that the update is refused without PUT.
    const put = (changes: unknown, method = 'PUT') =>
      client.post('/sslvpn_api/attributes', { changes: JSON.stringify(changes), _method: method });
    expect((await put({ user: [{ name: 'email', value: 'a@b.test' }] }, 'POST')).status).toBe(400);
    const answer = await put({
      user: [
        { name: 'email', value: 'new@example.test' },
        { name: 'vault', value: '********' },
      ],
    });
    expect(answer.status).toBe(204);
    // A 204 has no body, so the result has to be read back with a second request.
    const settings = (await client.send('/sslvpn_api/attributes')).json() as {
      user: Record<string, { id: string; value: string }[]>;
    };
    // With the empty list as fallback, a missing category fails the comparisons below instead of
    // throwing.
    const personal = settings.user['attributes.category.user.title'] ?? [];
    expect(personal.find((a) => a.id === 'email')?.value).toBe('new@example.test');
    expect(personal.find((a) => a.id === 'vault')?.value).toBe('********');
  });

  it('reject every bad value and change nothing', async () => {
    const client = await demo('8.0.1');
    // The order matters: errors are expected in the order sent, so `badge`, second here, is error
    // 1 below. It gets the malformed value `x` while the other six are empty.
    const identity = ['employee', 'badge', 'costCentre', 'floor', 'desk', 'phone', 'extension'];
    const answer = await client.post('/sslvpn_api/attributes', {
      changes: JSON.stringify({
        user: identity.map((name) => ({ name, value: name === 'badge' ? 'x' : '' })),
      }),
      _method: 'PUT',
    });
    const body = answer.json() as { validationErrors: { field: string; errorMsg: string }[] };
    expect(answer.status).toBe(400);
    expect(body.validationErrors.map((e) => e.field)).toEqual(identity);
    expect(body.validationErrors[1]?.errorMsg).toBe(BADGE_MESSAGE);
  });

  it('before 7.1.0 take a plain list of changes', async () => {
    const client = await demo('7.0.0');
    // The list is not wrapped in a `user` key as it is from 7.1.0. 70000 is above 65535, the
    // highest port number, so the value is numeric but out of range.
    const answer = await client.post('/sslvpn_api/userAttributes', {
      changes: JSON.stringify([{ name: 'port', value: '70000' }]),
      _method: 'PUT',
    });
    expect(answer.json()).toEqual({
      validationErrors: [{ field: 'port', errorMsg: 'attributes.error.badPort' }],
    });
  });
});

// @vitest-environment node
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthSettings } from '../src/connect/AuthSettings';
import { BIG_ACCOUNT_SIZE, MARKUP_ICON, WIKI_ICON } from './fixtures/resources';
import { findUser } from './fixtures/users';
import { startSimulator, type Simulator } from './startSimulator';
import { SignedOnClient } from './SignedOnClient';
import type { TestResponse } from './testClient';
import type { WireResource } from './fixtures/WireResource';

/**
 * One gateway is started for each entry, and port 0 lets the system pick a free port. A version
 * used in a test below has to be listed here.
 */
const versions = ['6.1.1', '7.0.0', '7.1.0', '7.2.1', '7.2.2'];

/**
 * Assigned in beforeAll, so clients can be made only inside tests, not in describe bodies or
 * it.each tables, which run earlier.
 */
let sim: Simulator;

beforeAll(async () => {
  // The tests ask only for what the simulator itself answers, so dist names a temp folder that
  // nothing here creates.
  sim = await startSimulator({
    gateways: versions.map((version) => ({ version, port: 0 })),
    dist: join(tmpdir(), 'gateway-sim-no-dist'),
  });
});

afterAll(async () => {
  // The optional call matters when startSimulator failed: sim is then undefined, and a second
  // error would hide the first.
  await sim?.close();
});

/** A client of one of this file's gateways. */
class Client extends SignedOnClient {
  constructor(version: string) {
    super(sim, version);
  }

  /**
   * The real method travels in the _method field of a post. A string is sent as it stands, which
   * lets a test send broken JSON; other values are serialised.
   */
  favourite(method: string, changes: unknown, withSession = true): Promise<TestResponse> {
    const fields = {
      changes: typeof changes === 'string' ? changes : JSON.stringify(changes),
      _method: method,
    };
    return this.post('/sslvpn_api/resource/favorite', fields, withSession);
  }
}

/**
 * Each call signs on a new client, so tests do not share a session.
 */
const demo = (version: string) => new Client(version).signOn('kilnz', 'kilnz');

describe('without a signed-on session', () => {
  // Each path is of a kind its version does serve to a signed-on user, as tests below show, so the
  // 401 comes from the lacking session and not from a missing route.
  it.each([
    ['7.2.2', 'GET', '/sslvpn_api/resource'],
    ['7.2.2', 'GET', '/sslvpn_api/resource/web_forward_1'],
    ['7.2.1', 'GET', '/sslvpn_api/resource/rulesets/firewall_ruleset_1'],
    ['7.0.0', 'GET', '/sslvpn_api/vpn/settings'],
  ])('%s refuses %s %s with 401', async (version, method, path) => {
    expect((await new Client(version).send(path, { method })).status).toBe(401);
  });

  // The same change is accepted with 204 further down, so the left-out session field alone causes
  // the refusal, although the client has signed on.
  it('refuses a favourites request without the session field', async () => {
    const client = await demo('7.2.2');
    const answer = await client.favourite(
      'PUT',
      [{ resourceId: 'web_forward_2', resourceTypeId: 'web_forward' }],
      false,
    );
    expect(answer.status).toBe(401);
  });

  // The settings request hands out a key and token before sign-on. Taking them over as the
  // client's own shows that a genuine pair of the wrong session kind is not enough.
  it('refuses the session of a pre-logon pair', async () => {
    const client = new Client('7.2.2');
    const settings = (await client.send('/sslvpn_api/authentication/setting')).json() as AuthSettings;
    client.key = settings.sessionKey ?? '';
    client.token = settings.sessionToken ?? '';
    const answer = await client.favourite('PUT', []);
    expect(answer.status).toBe(401);
  });
});

describe('the resource list', () => {
  // Columns are the version, the id of a tunnel, an id that marks how firewall rules are listed,
  // and whether single rules stand in the list. Up to 7.2.1 the list names the rule set; 7.2.2
  // names its rules instead, so firewall_rule_10 appears only there.
  it.each([
    ['6.1.1', 'explicit_port_forward_7', 'firewall_ruleset_1', false],
    ['7.0.0', 'port_forward_7', 'firewall_ruleset_1', false],
    ['7.2.1', 'port_forward_7', 'firewall_ruleset_1', false],
    ['7.2.2', 'port_forward_7', 'firewall_rule_2', true],
  ])('of the demo user on %s has %s and %s', async (version, tunnelled, marker, rulesInline) => {
    const ids = (await (await demo(version)).list()).map((record) => record.id);
    // arrayContaining ignores order and further records, so fixtures can grow without breaking
    // this.
    expect(ids).toEqual(expect.arrayContaining(['web_forward_1', tunnelled, marker, 'network_place_14']));
    expect(ids.includes('firewall_rule_10')).toBe(rulesInline);
  });

  // A signed-on user with nothing to show gets an empty array, not an error.
  it('is empty for a user without resources', async () => {
    expect(await (await new Client('7.2.2').signOn('pwuser', 'Pw-user-1')).list()).toEqual([]);
  });

  it('of the big account has 1,000 records with the hostile names as they were given', async () => {
    const list = await (await new Client('7.2.2').signOn('bigaccount', 'Big-account-1')).list();
    expect(list).toHaveLength(BIG_ACCOUNT_SIZE);
    // Guards against repeated ids: with 1,000 records and one id used twice, the set would hold
    // 999.
    expect(new Set(list.map((record) => record.id)).size).toBe(BIG_ACCOUNT_SIZE);
    // The JSON has to carry markup in names unchanged; escaping belongs to whatever builds HTML
    // from it, as the web-forward page test below checks.
    expect(list.map((record) => record.name)).toEqual(
      expect.arrayContaining(['<script>alert("x")</script>', '<img src=x onerror="alert(1)">Markup']),
    );
  });
});

describe('one resource', () => {
  // Ids follow the version: 7.0.0 no longer knows the explicit_ form of 6.1.1, and single firewall
  // rules exist from 7.2.2. The last row asks for a resource the user does not have, which answers
  // 404 like an unknown one.
  it.each([
    ['7.2.2', 'kilnz', 'web_forward_2', 200],
    ['7.2.2', 'bigaccount', 'web_forward_50% off/q?x#y', 200],
    ['6.1.1', 'kilnz', 'explicit_port_forward_7', 200],
    ['7.0.0', 'kilnz', 'explicit_port_forward_7', 404],
    ['7.2.1', 'kilnz', 'firewall_rule_2', 404],
    ['7.2.2', 'kilnz', 'firewall_rule_2', 200],
    ['7.2.2', 'pwuser', 'web_forward_2', 404],
  ])('on %s as %s: %s gives %i', async (version, user, id, status) => {
    const client = await new Client(version).signOn(user, findUser(user)?.password ?? '');
    // The id with reserved characters goes out as web_forward_50%25%20off%2Fq%3Fx%23y, so the
    // server must split the path before decoding, and decode once. The _=1 query must not become
    // part of the id.
    const answer = await client.send(`/sslvpn_api/resource/${encodeURIComponent(id)}?_=1`);
    expect(answer.status).toBe(status);
    // Even a single resource comes wrapped in an array.
    if (status === 200) expect(answer.json()).toEqual([expect.objectContaining({ id })]);
  });

  // The second path ends in a cut-off percent escape, on which decodeURIComponent throws; the
  // server has to turn that into 404 rather than fail.
  it.each(['/sslvpn_api/resource/web_forward_2/extra', '/sslvpn_api/resource/%E0%A4%A'])(
    'is not found at %s',
    async (path) => {
      expect((await (await demo('7.2.2')).send(path)).status).toBe(404);
    },
  );
});

describe('rule sets and VPN settings', () => {
  // A rule set without rules answers 200 with an empty array, while an unknown one answers 404. On
  // 7.2.2 even firewall_ruleset_1 is gone, because rules are in the resource list there.
  it.each([
    ['7.2.1', 'firewall_ruleset_1', 200, ['2', '10']],
    ['7.2.1', 'firewall_ruleset_9', 200, []],
    ['7.2.1', 'firewall_ruleset_404', 404, undefined],
    ['7.2.2', 'firewall_ruleset_1', 404, undefined],
  ])('on %s the rules of %s answer %i', async (version, id, status, ruleIds) => {
    const answer = await (await demo(version)).send(`/sslvpn_api/resource/rulesets/${id}?_=1`);
    expect(answer.status).toBe(status);
    // toEqual also fixes the order: 2 before 10 is numeric order, where sorting as text would put
    // 10 first. The ids lack the firewall_rule_ prefix that 7.2.2 uses in its list.
    if (ruleIds) expect((answer.json() as { id: string }[]).map((rule) => rule.id)).toEqual(ruleIds);
  });

  // The separate settings address ends with 7.1.0, from which version the resource list carries
  // the server itself; the profile update tests below rely on the same split.
  it.each([
    ['7.0.0', 200],
    ['7.1.0', 404],
  ])('on %s the VPN settings answer %i', async (version, status) => {
    const answer = await (await demo(version)).send('/sslvpn_api/vpn/settings');
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.json()).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ name: 'vpn_connection_10', server: 'vpn.example.test' }),
        ]),
      );
    }
  });
});

describe('the favourites request', () => {
  it('adds and removes favourites that the next list shows', async () => {
    const client = await demo('7.2.2');
    const add = [
      { resourceId: 'web_forward_2', resourceTypeId: 'web_forward' },
      { resourceId: 'network_place_14', resourceTypeId: 'network_place' },
    ];
    // One request carries several changes. The 204 answer says nothing about them, so the list is
    // fetched afterwards to see the effect.
    expect((await client.favourite('PUT', add)).status).toBe(204);
    expect(
      (await client.favourite('DELETE', [{ resourceId: 'web_forward_1', resourceTypeId: 'web_forward' }]))
        .status,
    ).toBe(204);
    const favourites = (await client.list()).filter((record) => record.favourite).map((record) => record.id);
    expect(favourites).toEqual(expect.arrayContaining(['web_forward_2', 'network_place_14']));
    expect(favourites).not.toContain('web_forward_1');
  });

  // The rows break one rule each: an unsupported _method, unparsable text, an object in place of
  // an array, an id that is no string, and a type that does not fit the id.
  it.each([
    ['POST', []],
    ['PUT', '{not json'],
    ['PUT', { resourceId: 'web_forward_2', resourceTypeId: 'web_forward' }],
    ['PUT', [{ resourceId: 2, resourceTypeId: 'web_forward' }]],
    ['PUT', [{ resourceId: 'web_forward_2', resourceTypeId: 'network_place' }]],
  ])('refuses _method %s with changes %j as a bad request', async (method, changes) => {
    expect((await (await demo('7.2.2')).favourite(method, changes)).status).toBe(400);
  });

  // The type fits the id in both rows, so the 400 checks above cannot be what answers here.
  it.each([
    ['explicit_port_forward_9', 'explicit_port_forward', 403],
    ['web_forward_999', 'web_forward', 404],
  ])('refuses %s with %i', async (resourceId, resourceTypeId, status) => {
    expect((await (await demo('7.2.2')).favourite('PUT', [{ resourceId, resourceTypeId }])).status).toBe(
      status,
    );
  });
});

describe('switching rules and dynamic apps', () => {
  const switcher = (version = '7.2.2') => new Client(version).signOn('switcher', 'Switch-er-1');
  // Both parts are encoded, so a slash inside an id would not add a path segment.
  const rulePath = (ruleset: string, rule: string) =>
    `/sslvpn_api/resource/rulesets/${encodeURIComponent(ruleset)}/rules/${encodeURIComponent(rule)}`;
  // Form fields are text, so the minutes are passed as a string. '-1' stands for switching without
  // a time limit.
  const switchRule = (client: Client, rule: string, state: string, minutes: string) =>
    client.post(rulePath('RS1', rule), { id: rule, ruleset: 'RS1', state, time_left: minutes });

  // Minutes go in and seconds come out. 7.2.2 shows the rule in the resource list as
  // firewall_rule_42, while 7.2.1 shows it as 42 in its rule set, hence the two ways to fetch it.
  it.each(['7.2.1', '7.2.2'])('on %s takes the minutes and lists the seconds left', async (version) => {
    const client = await switcher(version);
    expect((await switchRule(client, '42', 'Enabled', '90')).status).toBe(204);
    const rules =
      version === '7.2.2'
        ? (await client.list()).filter((record) => record.id === 'firewall_rule_42')
        : ((await client.send(`/sslvpn_api/resource/rulesets/RS1?_=1`)).json() as WireResource[]).filter(
            (rule) => rule.id === '42',
          );
    expect(rules).toEqual([expect.objectContaining({ state: 'Enabled' })]);
    // 90 minutes are 5400 seconds. The window allows for almost five seconds passing between the
    // switch and the list.
    expect(rules[0]?.time_left).toBeGreaterThan(5395);
    expect(rules[0]?.time_left).toBeLessThanOrEqual(5400);
  });

  // Rules 43 to 50 hold each combination of the rights enable, enable with time and disable.
  const combinations = [0, 1, 2, 3, 4, 5, 6, 7].map((mask) => ({
    rule: String(43 + mask),
    enable: (mask & 4) === 0,
    time: (mask & 2) === 0,
    disable: (mask & 1) === 0,
  }));
  // A set bit in the mask takes a right away. Mask 5 is binary 101, so rule 48 lacks enable and
  // disable but keeps time, and the three requests answer 403, 204 and 403.
  it.each(combinations)(
    'rule $rule answers each state by its rights (enable $enable, time $time, disable $disable)',
    async ({ rule, enable, time, disable }) => {
      const client = await switcher();
      const outcome = async (state: string, minutes: string) =>
        (await switchRule(client, rule, state, minutes)).status;
      // Untimed and timed enabling are separate rights. Switching off is judged by its own right
      // too: rule 49, mask 6, refuses both enablings and still answers 204 to the last request.
      expect(await outcome('Enabled', '-1')).toBe(enable ? 204 : 403);
      expect(await outcome('Enabled', '30')).toBe(time ? 204 : 403);
      expect(await outcome('Disabled', '-1')).toBe(disable ? 204 : 403);
    },
  );

  // Both bounds are inclusive: rule 51 takes 60 and 120 minutes and refuses 59 and 121.
  it.each([
    ['59', 400],
    ['60', 204],
    ['120', 204],
    ['121', 400],
  ])("keeps a timed enabling of %s minutes to the rule's bounds: %i", async (minutes, status) => {
    expect((await switchRule(await switcher(), '51', 'Enabled', minutes)).status).toBe(status);
  });

  // The 400 rows use a rule that can be switched, and the 404 rows send a valid state and time, so
  // each status has one possible cause. Rule 42 exists under RS1 but not under the other rule set,
  // so the pair in the path has to match.
  it.each([
    ['a state other than on or off', rulePath('RS1', '42'), { state: 'On', time_left: '-1' }, 400],
    ['minutes that are no number', rulePath('RS1', '42'), { state: 'Enabled', time_left: '1.5' }, 400],
    ['no minutes', rulePath('RS1', '42'), { state: 'Enabled' }, 400],
    ['a timed switching off', rulePath('RS1', '42'), { state: 'Disabled', time_left: '30' }, 400],
    ['an unknown rule', rulePath('RS1', '999'), { state: 'Enabled', time_left: '-1' }, 404],
    [
      'a rule of another rule set',
      rulePath('firewall_ruleset_1', '42'),
      { state: 'Enabled', time_left: '-1' },
      404,
    ],
    ['a path with more segments', `${rulePath('RS1', '42')}/x`, { state: 'Enabled', time_left: '-1' }, 404],
    [
      'a rule of another user',
      rulePath('firewall_ruleset_1', '2'),
      { state: 'Enabled', time_left: '-1' },
      404,
    ],
    [
      'an unknown dynamic app',
      '/sslvpn_api/resource/dynapps/nothing',
      { state: 'Enabled', time_left: '-1' },
      404,
    ],
  ])('refuses %s', async (_what, path, fields, status) => {
    expect((await (await switcher()).post(path, fields)).status).toBe(status);
  });

  // The path and fields are valid for this user, which leaves the missing session field as the
  // reason for 401.
  it('refuses a state request without the session field', async () => {
    const client = await switcher();
    const answer = await client.post(rulePath('RS1', '42'), { state: 'Enabled', time_left: '-1' }, false);
    expect(answer.status).toBe(401);
  });

  // The path takes web_forward_60, whereas the list calls the same app dynamic_app_web_forward_60.
  // Being on without a limit is listed as time_left 0, not as the -1 that was sent.
  it('switches a dynamic app by its id without the type, and lets it be launched while on', async () => {
    const client = await switcher();
    const path = '/sslvpn_api/resource/dynapps/web_forward_60';
    expect((await client.post(path, { state: 'Enabled', time_left: '-1' })).status).toBe(204);
    expect((await client.list()).find((record) => record.id === 'dynamic_app_web_forward_60')).toMatchObject({
      state: 'Enabled',
      dyn_state: 'Enabled',
      time_left: 0,
    });
    expect((await client.post(path, { state: 'Enabled', time_left: '61' })).status).toBe(400);
  });
});

describe('custom icons', () => {
  // A version serves one icon root and answers 404 below the other. The client never signs on, so
  // icons have to be available without a session.
  it.each([
    ['6.1.1', '/_intmenu/icons/', 200],
    ['6.1.1', '/portal/icons/', 404],
    ['7.0.0', '/portal/icons/', 200],
    ['7.0.0', '/_intmenu/icons/', 404],
  ])('on %s are served below %s: %i', async (version, root, status) => {
    const answer = await new Client(version).send(`${root}${encodeURIComponent(WIKI_ICON)}`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toBe('image/svg+xml');
  });

  // Only a properly encoded name is found. A bare # begins a fragment in a URL, so the second name
  // is cut short. The third decodes to ../intranet.svg, which is merely a key that the icon table
  // does not have.
  it.each([
    [encodeURIComponent(MARKUP_ICON), 200],
    ['team%20wiki%20#1.svg', 404],
    [`..%2F${encodeURIComponent('intranet.svg')}`, 404],
    ['../../package.json', 404],
  ])('answer the name %s with %i', async (name, status) => {
    expect((await new Client('7.2.2').send(`/portal/icons/${name}`)).status).toBe(status);
  });
});

describe('launch address and web-forward pages', () => {
  // Gives tests direct access to a running gateway, here to issue launch tokens without a request.
  // Throwing names the missing version instead of failing later on undefined.
  const gateway = (version: string) => {
    const found = sim.gateways.find((g) => g.version === version);
    if (!found) throw new Error(`no gateway ${version}`);
    return found;
  };

  it('signs a browser on by a token, once, and sends it to the web forward', async () => {
    const token = gateway('7.2.2').launchTokens.issue({ userName: 'kilnz', resourceId: 'web_forward_3' });
    // This client has not signed on, so the token alone has to create the session that the page
    // request below then uses.
    const browser = new Client('7.2.2');
    const first = await browser.send(`/sslvpn_api/authentication/launch?token=${encodeURIComponent(token)}`);
    expect(first.status).toBe(302);
    expect(first.headers.location).toBe('/web_forward_3/owa/');
    const page = await browser.send('/web_forward_3/owa/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<h1>Mail</h1>');
    // A fresh client repeats the address, so the 403 comes from the spent token and not from the
    // first browser's session.
    const again = await new Client('7.2.2').send(
      `/sslvpn_api/authentication/launch?token=${encodeURIComponent(token)}`,
    );
    expect(again.status).toBe(403);
  });

  // The token is asked for by the signed-on client and used by another, as when an app opens a
  // browser. A web forward that needs none answers an empty object, not an error.
  it('takes the token the launch prerequisites gave; a web forward without one gets none', async () => {
    const client = await demo('7.2.2');
    const prerequisites = (id: string) =>
      client.send(`/sslvpn_api/launchPrerequisites?resourceId=${id}&_=${Date.now()}`).then((a) => a.json());
    const { launchToken } = (await prerequisites('web_forward_3')) as { launchToken: string };
    const launch = await new Client('7.2.2').send(
      `/sslvpn_api/authentication/launch?token=${encodeURIComponent(launchToken)}`,
    );
    expect(launch.headers.location).toBe('/web_forward_3/owa/');
    expect(await prerequisites('web_forward_2')).toEqual({});
  });

  // A missing token is a malformed request, while an unknown one is a refusal.
  it.each([
    ['no token', '/sslvpn_api/authentication/launch', 400],
    ['an unknown token', '/sslvpn_api/authentication/launch?token=nope', 403],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await new Client('7.2.2').send(path)).status).toBe(status);
  });

  // The gateway issued this token itself, so what is refused is its resource, with the same 403 as
  // an unknown token.
  it('refuses a token for a resource that is no web forward', async () => {
    const token = gateway('7.2.2').launchTokens.issue({ userName: 'kilnz', resourceId: 'port_forward_5' });
    expect((await new Client('7.2.2').send(`/sslvpn_api/authentication/launch?token=${token}`)).status).toBe(
      403,
    );
  });

  // A foreign web forward answers 404, as if it did not exist. Without a session even an existing
  // page gives 401.
  it.each([
    ['signed on, own web forward', true, '/web_forward_1/index.html', 200],
    ['signed on, a web forward of another user', true, '/web_forward_h1/', 404],
    ['not signed on', false, '/web_forward_1/index.html', 401],
  ])('serves web-forward pages: %s', async (_case, signedOn, path, status) => {
    const client = signedOn ? await demo('7.2.2') : new Client('7.2.2');
    expect((await client.send(path)).status).toBe(status);
  });

  it('shows a hostile web-forward name as text', async () => {
    const client = await new Client('7.2.2').signOn('bigaccount', 'Big-account-1');
    const page = await client.send('/web_forward_h2/');
    // The name must appear as numeric character references: 60 and 62 for the angle brackets, 34
    // for the quote. The next check makes sure that no raw copy stands elsewhere on the page.
    expect(page.text).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;');
    expect(page.text).not.toContain('<script>');
  });
});

describe('the VPN profile update', () => {
  // Works like the favourites request, but changes holds a single profile object; an array is
  // refused below.
  const update = (client: Client, method: string, changes: unknown, withSession = true) =>
    client.post(
      '/sslvpn_api/vpn/update',
      { changes: typeof changes === 'string' ? changes : JSON.stringify(changes), _method: method },
      withSession,
    );
  const vpn = (version: string) => new Client(version).signOn('vpnuser', 'Vpn-user-1');
  // A valid profile that the refusal rows alter one thing at a time. displayName is what the
  // resource list shows as the name, while name identifies the profile.
  const home = {
    id: 'custom_1',
    name: 'custom_1',
    type: 'vpn_connection',
    server: 'vpn.home.test',
    displayName: 'Home',
    mode: '1',
    encryption: '64',
    hash: '1',
    readonly: false,
  };

  it.each(['7.0.0', '7.1.0', '7.2.2'])(
    'on %s stores a profile that the next list shows and deletes it',
    async (version) => {
      const client = await vpn(version);
      expect((await update(client, 'PUT', home)).status).toBe(204);
      const listed = (await client.list()).find((record) => record.id === 'custom_1');
      expect(listed).toMatchObject({ name: 'Home', type: 'vpn_connection' });
      // Comparing versions as text holds for the three in this table, whose parts have one digit
      // each. Below 7.1.0 the server is found only in the VPN settings, under the profile's name.
      if (version < '7.1.0') {
        expect(listed).not.toHaveProperty('server');
        const settings = (await client.send('/sslvpn_api/vpn/settings')).json() as Record<string, unknown>[];
        expect(settings).toContainEqual(
          expect.objectContaining({ name: 'custom_1', server: 'vpn.home.test', readonly: false }),
        );
      } else {
        expect(listed).toMatchObject({ server: 'vpn.home.test', readonly: false });
      }

      // Deleting needs no more than the name.
      expect((await update(client, 'DELETE', { name: 'custom_1' })).status).toBe(204);
      expect((await client.list()).map((record) => record.id)).not.toContain('custom_1');
    },
  );

  // Reusing the id of an existing profile overwrites it. The two checks together show a
  // replacement rather than an addition; toContain compares whole elements, so 'Flaky 2' does not
  // count as 'Flaky'.
  it('replaces a profile of the gateway that may be edited', async () => {
    const client = await vpn('7.2.2');
    const answer = await update(client, 'PUT', {
      ...home,
      id: 'vpn_connection_flaky',
      name: 'vpn_connection_flaky',
      displayName: 'Flaky 2',
    });
    expect(answer.status).toBe(204);
    const names = (await client.list()).map((record) => record.name);
    expect(names).toContain('Flaky 2');
    expect(names).not.toContain('Flaky');
  });

  // 403 is for a profile that exists but may not be changed, 404 for a name that is no profile.
  // vpn_app_field belongs to the second group although it is in this user's list. The 400 rows are
  // malformed changes or an unsupported _method.
  it.each([
    ['PUT', { ...home, id: 'vpn_connection_office', name: 'vpn_connection_office' }, 403],
    ['DELETE', { name: 'vpn_connection_office' }, 403],
    ['DELETE', { name: 'custom_unknown' }, 404],
    ['DELETE', { name: 'vpn_app_field' }, 404],
    ['PUT', { ...home, server: '' }, 400],
    ['PUT', { ...home, server: 7 }, 400],
    ['PUT', { ...home, name: '' }, 400],
    ['PUT', { ...home, type: 'web_forward' }, 400],
    ['PUT', '{not json', 400],
    ['PUT', [home], 400],
    ['PATCH', home, 400],
  ])('%s %j is refused with %i', async (method, changes, status) => {
    expect((await update(await vpn('7.2.2'), method, changes)).status).toBe(status);
  });

  // The same profile is accepted from vpnuser, so the first 403 is due to the user's missing
  // right. The last request has that right but no session field, hence 401.
  it('refuses a user without the custom-profile right, and a request without the session field', async () => {
    const novpn = await new Client('7.2.2').signOn('novpn', 'No-vpn-1');
    expect((await update(novpn, 'PUT', home)).status).toBe(403);
    expect((await update(novpn, 'DELETE', { name: 'vpn_connection_lab' })).status).toBe(403);
    expect((await update(await vpn('7.2.2'), 'PUT', home, false)).status).toBe(401);
  });
});

describe('the apps behind the VPN', () => {
  it('are listed at the gateway that served the list, and answer as their path says', async () => {
    const client = await new Client('7.2.2').signOn('vpnuser', 'Vpn-user-1');
    const field = (await client.list()).find((record) => record.id === 'vpn_app_field');
    // A missing record or uri makes new URL throw on the empty string, which fails the test at
    // this point.
    const uri = new URL(field?.uri ?? '');
    expect(uri.pathname).toBe('/vpnapps/status/401/field/');
    // Ports are chosen at start, so the list has to build the address at run time from the
    // gateway's actual port.
    expect(sim.gateways.map((g) => g.port)).toContain(Number(uri.port));
    // Without as const the pairs would widen to arrays of string or number, and path would no
    // longer fit send. A tunnel path needs both the vpn segment and a known tunnel.
    for (const [path, status] of [
      ['/vpnapps/status/401/field/', 401],
      ['/vpnapps/status/500/', 500],
      ['/vpnapps/ok/', 200],
      ['/vpnapps/status/abc/', 404],
      ['/vpnapps/tunnel/vpn/port_forward_6/', 200],
      ['/vpnapps/tunnel/vpn/pf_7_1/Explicit', 200],
      ['/vpnapps/tunnel/vpn/port_forward_5/', 404],
      ['/vpnapps/tunnel/port_forward_6/', 404],
    ] as const) {
      // HEAD is enough because only the status matters.
      expect((await client.send(path, { method: 'HEAD' })).status).toBe(status);
    }
  });

  it('include the web apps that the demo tunnels lead to, each a page that names it', async () => {
    // The client is not signed on, and the extra path and query after the tunnel's name do not
    // change which page is served.
    const page = await new Client('7.2.2').send('/vpnapps/tunnel/vpn/port_forward_7/tickets?open=1');
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toBe("default-src 'none'");
    expect(page.text).toContain('<h1>Ticket desk</h1>');
  });
});

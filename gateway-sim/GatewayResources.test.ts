// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ResourceFixture } from './fixtures/ResourceFixture';
import { GatewayResources } from './GatewayResources';
import { GatewayVersion } from './GatewayVersion';

/**
 * Spread first in each item, so that an entry can override a default, as web_forward_1 does with
 * its favourite flag.
 */
const base = { favourite: false, dynamic: false, dyn_state: 'Enabled' };

/**
 * The order matters, because the list tests compare whole arrays. Entry 7 has a second form with
 * another id for versions before 7.0.0, vpn_connection_old appears in the VPN settings but not in
 * the list, and firewall_ruleset_9 has no rules, to tell an empty set from an unknown one.
 */
const fixtures: readonly ResourceFixture[] = [
  { item: { ...base, id: 'web_forward_1', name: 'Intranet', type: 'web_forward', favourite: true } },
  {
    item: {
      ...base,
      id: 'port_forward_7',
      name: 'Tickets',
      type: 'port_forward',
      forwarded_service: 'WEB',
      additional_fields: { protocol: 'HTTP' },
    },
    before700: {
      ...base,
      id: 'explicit_port_forward_7',
      name: 'Tickets',
      type: 'explicit_port_forward',
      kind_of_application: 2,
      protocol_type: 1,
      port_forwards: [{ id: 'pf_7', local_port: '8081' }],
    },
  },
  {
    item: {
      ...base,
      id: 'explicit_port_forward_8',
      name: 'Database',
      type: 'explicit_port_forward',
      port_forwards: [{ id: 'pf_8', local_port: '15432' }],
    },
  },
  {
    item: {
      ...base,
      id: 'vpn_connection_10',
      name: 'Office',
      type: 'vpn_connection',
      server: 'vpn.example.test',
      mode: '1',
      readonly: true,
    },
  },
  {
    item: {
      ...base,
      id: 'vpn_connection_11',
      name: 'Lab',
      type: 'vpn_connection',
      server: 'lab',
      readonly: false,
    },
  },
  {
    item: { ...base, id: 'vpn_connection_old', name: 'Old', type: 'vpn_connection', server: 'old' },
    vpnSettingsOnly: true,
  },
  { item: { ...base, id: 'network_place_14', name: 'Projects', type: 'network_place' } },
  { item: { ...base, id: 'firewall_ruleset_1', name: 'Office rules', type: 'firewall_ruleset' } },
  { item: { ...base, id: 'firewall_ruleset_9', name: 'Empty rules', type: 'firewall_ruleset' } },
  {
    item: {
      ...base,
      id: 'firewall_rule_2',
      name: 'Printer',
      type: 'firewall_rule',
      ruleset: 'firewall_ruleset_1',
      favouritable: false,
      state: 'Enabled',
    },
  },
  {
    item: {
      ...base,
      id: 'firewall_rule_10',
      name: 'Wi-Fi',
      type: 'firewall_rule',
      ruleset: 'firewall_ruleset_1',
      favouritable: true,
    },
  },
];

const USER = 'alice';

/**
 * Builds a fresh gateway on each call, so favourites set in one test do not reach another. Only
 * alice has resources; other names get an empty list. A version that does not parse throws, so a
 * typing error in a table fails loudly.
 */
function gateway(version: string): GatewayResources {
  const parsed = GatewayVersion.parse(version);
  if (!parsed) throw new Error(version);
  return new GatewayResources(parsed, (userName) => (userName === USER ? fixtures : []));
}

function ids(version: string): string[] {
  return gateway(version)
    .list(USER)
    .map((record) => record.id);
}

describe('the resource list per version', () => {
  // The versions sit on both sides of two changes: the id of the tunnelled web app at 7.0.0 and
  // the inline rules at 7.2.2.
  it.each([
    ['6.1.1', 'explicit_port_forward_7', false],
    ['7.0.0', 'port_forward_7', false],
    ['7.2.1', 'port_forward_7', false],
    ['7.2.2', 'port_forward_7', true],
    ['8.0.1', 'port_forward_7', true],
  ])('on %s lists the tunnelled web app as %s, rules inline: %s', (version, tunnelled, rulesInline) => {
    // Inline rules are expected last because the fixtures hold them last. The whole array is
    // compared, so vpn_connection_old slipping into the list would fail on every version.
    const rules = rulesInline ? ['firewall_rule_2', 'firewall_rule_10'] : [];
    expect(ids(version)).toEqual([
      'web_forward_1',
      tunnelled,
      'explicit_port_forward_8',
      'vpn_connection_10',
      'vpn_connection_11',
      'network_place_14',
      'firewall_ruleset_1',
      'firewall_ruleset_9',
      ...rules,
    ]);
  });

  // The third column is entry 8, whose fixture has neither kind_of_application nor protocol_type:
  // before 7.0.0 the gateway has to add 1 and 2 itself, while entry 7 brings its own 2 and 1.
  it.each([
    ['6.1.1', { kind_of_application: 2, protocol_type: 1 }, { kind_of_application: 1, protocol_type: 2 }],
    ['7.0.0', undefined, {}],
  ])('on %s gives explicit forwards the application kind only before 7.0.0', (version, tunnelled, plain) => {
    const resources = gateway(version);
    const tunnelledForm = resources.find(USER, 'explicit_port_forward_7');
    // An undefined expectation means that the old id must not be found at all on that version.
    if (tunnelled) expect(tunnelledForm).toMatchObject(tunnelled);
    else expect(tunnelledForm).toBeUndefined();
    const record = resources.find(USER, 'explicit_port_forward_8');
    expect(record).toMatchObject(plain);
    // Matching against an empty object accepts any record, so the absence of the two fields has to
    // be checked separately.
    if (!('kind_of_application' in plain)) {
      expect(record).not.toHaveProperty('kind_of_application');
      expect(record).not.toHaveProperty('protocol_type');
    }
  });

  it.each([
    ['7.0.1', false],
    ['7.1.0', true],
  ])('on %s carries the VPN profile fields in the list: %s', (version, inline) => {
    const record = gateway(version).find(USER, 'vpn_connection_10');
    // Checked on both versions before the fields, so that a missing record cannot pass as one
    // without profile fields.
    expect(record).toMatchObject({ id: 'vpn_connection_10', name: 'Office', type: 'vpn_connection' });
    if (inline) expect(record).toMatchObject({ server: 'vpn.example.test', mode: '1', readonly: true });
    else for (const field of ['server', 'mode', 'readonly']) expect(record).not.toHaveProperty(field);
  });

  it('hands out copies: changing an answer changes nothing on the gateway', () => {
    // A version before 7.0.0 is needed here, since only that form of entry 7 carries
    // port_forwards.
    const resources = gateway('6.1.1');
    const [first] = resources.list(USER);
    const tunnelled = resources.find(USER, 'explicit_port_forward_7');
    if (!first || !tunnelled) throw new Error('missing records');
    first.name = 'changed';
    // Empties the nested array in place. A shallow copy would pass the name check above but fail
    // here, because the array would still be shared with the gateway.
    tunnelled.port_forwards?.splice(0);
    expect(resources.find(USER, 'web_forward_1')?.name).toBe('Intranet');
    expect(resources.find(USER, 'explicit_port_forward_7')?.port_forwards).toHaveLength(1);
  });

  it('lists nothing for a user without resources', () => {
    expect(gateway('8.0.1').list('bob')).toEqual([]);
    expect(gateway('8.0.1').find('bob', 'web_forward_1')).toBeUndefined();
  });
});

describe('the VPN settings before 7.1.0', () => {
  it('name every profile by its resource id and say readonly only when it is false', () => {
    // The name is the resource id, not the display name "Office". Profile 10 is readonly in the
    // fixtures and the answer leaves that out, while profile 11 states false; profile old is
    // present although the resource list omits it.
    expect(gateway('7.0.1').vpnSettings(USER)).toEqual([
      { name: 'vpn_connection_10', server: 'vpn.example.test', mode: '1' },
      { name: 'vpn_connection_11', server: 'lab', readonly: false },
      { name: 'vpn_connection_old', server: 'old' },
    ]);
  });

  it('do not exist from 7.1.0', () => {
    // Undefined rather than an empty array: from this version the profile fields travel in the
    // resource list.
    expect(gateway('7.1.0').vpnSettings(USER)).toBeUndefined();
  });
});

describe('the rules of a rule set', () => {
  it('come with their own ids and without type and set before 7.2.2', () => {
    const rules = gateway('7.2.1').rules(USER, 'firewall_ruleset_1');
    // The prefix is cut from the id, so firewall_rule_2 becomes "2". Since toEqual compares whole
    // objects, a leftover type or ruleset field would fail the test.
    expect(rules).toEqual([
      { ...base, id: '2', name: 'Printer', favouritable: false, state: 'Enabled' },
      { ...base, id: '10', name: 'Wi-Fi', favouritable: true },
    ]);
  });

  // An empty array means a known set without rules. Undefined covers an unknown id, a resource of
  // another type and, from 7.2.2, even a real set, because its rules are then in the resource
  // list.
  it.each([
    ['7.2.1', 'firewall_ruleset_9', []],
    ['7.2.1', 'firewall_ruleset_404', undefined],
    ['7.2.1', 'web_forward_1', undefined],
    ['7.2.2', 'firewall_ruleset_1', undefined],
  ])('on %s of %s: %j', (version, id, expected) => {
    expect(gateway(version).rules(USER, id)).toEqual(expected);
  });
});

describe('favourites', () => {
  const change = (resourceId: string, resourceTypeId: string) => ({ resourceId, resourceTypeId });

  // A successful change gives "ok", a refused one an HTTP status. The last check uses a new
  // gateway to show that the shared fixtures were not altered by the first.
  it('are set and cleared for the user who asks, and listed from then on', () => {
    const resources = gateway('8.0.1');
    expect(resources.setFavourites(USER, [change('network_place_14', 'network_place')], true)).toBe('ok');
    expect(resources.setFavourites(USER, [change('web_forward_1', 'web_forward')], false)).toBe('ok');
    expect(resources.find(USER, 'network_place_14')?.favourite).toBe(true);
    expect(resources.find(USER, 'web_forward_1')?.favourite).toBe(false);
    expect(gateway('8.0.1').find(USER, 'network_place_14')?.favourite).toBe(false);
  });

  // In the first case a valid change stands before a bad one, so it proves that a batch is applied
  // whole or not at all. An id that is not listed on that version gives 404, a type that does not
  // fit the id 400, and a rule marked as not favouritable 403.
  it.each([
    ['7.0.0', [change('web_forward_1', 'web_forward'), change('nope', 'web_forward')], 404],
    ['7.0.0', [change('web_forward_1', 'network_place')], 400],
    ['7.0.0', [change('explicit_port_forward_7', 'explicit_port_forward')], 404],
    ['6.1.1', [change('port_forward_7', 'port_forward')], 404],
    ['7.2.1', [change('firewall_rule_2', 'firewall_rule')], 403],
    ['7.2.2', [change('firewall_ruleset_1', 'firewall_rule')], 400],
  ])('on %s refuse %j with %i and change nothing', (version, changes, status) => {
    const resources = gateway(version);
    // The changes ask for clearing, and web_forward_1 starts as a favourite, so a partly applied
    // batch would show as false below.
    expect(resources.setFavourites(USER, changes, false)).toBe(status);
    expect(resources.find(USER, 'web_forward_1')?.favourite).toBe(true);
  });

  // Before 7.0.0 the tunnelled app is accepted under either type name, its newer port_forward or
  // the explicit_port_forward it is listed with, but the id has to be the listed one.
  it.each([
    ['6.1.1', change('explicit_port_forward_7', 'port_forward'), 'explicit_port_forward_7'],
    ['6.1.1', change('explicit_port_forward_7', 'explicit_port_forward'), 'explicit_port_forward_7'],
    ['7.0.0', change('port_forward_7', 'port_forward'), 'port_forward_7'],
  ])('on %s accept %j', (version, entry, listedId) => {
    const resources = gateway(version);
    expect(resources.setFavourites(USER, [entry], true)).toBe('ok');
    expect(resources.find(USER, listedId)?.favourite).toBe(true);
  });

  // On 7.2.1 the rule is listed as "10" within its set, yet the change names it firewall_rule_10.
  // The record is therefore read back from a different place on each version; index 1 is the
  // second rule of the set.
  it.each(['7.2.1', '7.2.2'])('on %s take rules by their client-side id', (version) => {
    const resources = gateway(version);
    expect(resources.setFavourites(USER, [change('firewall_rule_10', 'firewall_rule')], true)).toBe('ok');
    const listed =
      version === '7.2.2'
        ? resources.find(USER, 'firewall_rule_10')
        : resources.rules(USER, 'firewall_ruleset_1')?.[1];
    expect(listed?.favourite).toBe(true);
  });

  it("cannot touch another user's resources", () => {
    const resources = gateway('8.0.1');
    // Bob has no resources, so the id is unknown for him and gives 404 instead of a refusal that
    // would confirm it exists.
    expect(resources.setFavourites('bob', [change('network_place_14', 'network_place')], true)).toBe(404);
    expect(resources.find(USER, 'network_place_14')?.favourite).toBe(false);
  });
});

describe('switching a rule or a dynamic app', () => {
  // Both entries start switched off, so an "Enabled" in a later answer can only come from
  // setState.
  const switchable: readonly ResourceFixture[] = [
    { item: { ...base, id: 'RS1', name: 'Rules', type: 'firewall_ruleset' } },
    {
      item: {
        ...base,
        id: 'firewall_rule_42',
        name: 'Door',
        type: 'firewall_rule',
        ruleset: 'RS1',
        state: 'Disabled',
        time_left: 0,
      },
    },
    {
      item: {
        ...base,
        id: 'dynamic_app_web_forward_6',
        name: 'Payroll',
        type: 'dynamic_app',
        subtype: 'web_forward',
        dyn_state: 'Disabled',
        state: 'Disabled',
      },
    },
  ];
  // The third constructor argument supplies the time in milliseconds. The tests move it with
  // advance, so an enabling of 90 minutes can run out without any waiting.
  const switching = (version: string) => {
    let now = 1_000_000;
    const parsed = GatewayVersion.parse(version);
    if (!parsed) throw new Error(version);
    const resources = new GatewayResources(
      parsed,
      () => switchable,
      () => now,
    );
    return { resources, advance: (ms: number) => (now += ms) };
  };
  // Looks in the resource list, which holds rules only from 7.2.2; tests of older versions have to
  // ask for the rules of the set.
  const rule = (resources: GatewayResources) => resources.find('u', 'firewall_rule_42');

  it('gives the seconds of a timed enabling as they run down, and switches off when they run out', () => {
    const { resources, advance } = switching('7.2.2');
    // The duration is in minutes and the answer in seconds: 90 minutes give a time_left of 5400.
    expect(resources.setState('u', { ruleset: 'RS1', ruleId: '42' }, 'Enabled', 90)).toBe('ok');
    expect(rule(resources)).toMatchObject({ state: 'Enabled', time_left: 5400 });
    // After 60.5 seconds 5339.5 remain, and the expected 5340 shows that part seconds are rounded
    // up.
    advance(60_500);
    expect(rule(resources)).toMatchObject({ state: 'Enabled', time_left: 5340 });
    // Brings the total to 5400.5 seconds, half a second past the end, so the rule must read as off
    // without another call to setState.
    advance(5340_000);
    expect(rule(resources)).toMatchObject({ state: 'Disabled', time_left: 0 });
  });

  it('shows the state in the rules of the rule set on gateways before 7.2.2', () => {
    const { resources } = switching('7.2.1');
    // A duration of -1 sets no end: the rule is on while time_left stays 0, so 0 alone does not
    // mean that a rule is off.
    resources.setState('u', { ruleset: 'RS1', ruleId: '42' }, 'Enabled', -1);
    expect(resources.rules('u', 'RS1')).toEqual([
      expect.objectContaining({ id: '42', state: 'Enabled', time_left: 0 }),
    ]);
  });

  it('lets a dynamic app be launched only while it is on', () => {
    const { resources } = switching('7.2.2');
    // The id goes in without the "dynamic_app_" prefix that the listed record carries. Both state
    // and dyn_state have to follow the switch, as both start as "Disabled".
    resources.setState('u', { dynAppId: 'web_forward_6' }, 'Enabled', -1);
    expect(resources.find('u', 'dynamic_app_web_forward_6')).toMatchObject({
      state: 'Enabled',
      dyn_state: 'Enabled',
    });
  });
});

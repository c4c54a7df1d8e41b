/*
 * Exercises ResourcesModel and its helper functions against a fake HTTP client whose requests stay
 * open until the test answers or fails them, so each test decides the order in which answers
 * arrive. Before each test a new model is built on fresh recorders: list events go to changes,
 * list failures to failures and console lines to errors. A typical test starts a refresh, takes
 * the open list request, answers it, then reads the stored records and counts the events. The
 * gateway version decides which side requests follow the list, so tests for older versions must
 * also take and answer those before the list event is raised.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../app/AppEvents';
import { loadEnglishMessages } from '../../testing/englishMessages';
import type { ResourceItem } from './ResourceItem';
import {
  mergeArraysOfObjectsById,
  postProcessResource,
  ResourcesModel,
  setResourceHash,
  type ResourceMap,
} from './ResourcesModel';
import { HttpFailure } from '../../platform/http/HttpFailure';
import { FakeHttp, type FakeCall } from '../../testing/FakeHttp';
import { settle } from '../../testing/settle';

const LIST = '/sslvpn_api/resource';
const VPN_SETTINGS = '/sslvpn_api/vpn/settings';

/**
 * The variables below are shared by the whole suite and assigned anew before each test, so no test
 * sees the records or events of another.
 */
let http: FakeHttp;
let events: AppEvents;
/**
 * The model gets a function that reads this variable, not its value, so a test may change the
 * version after the model is built. The default 8.0.1 lies above the thresholds for side requests
 * (7.1.0 and 7.2.2), so a refresh then sends the list request alone.
 */
let version: string;
let changes: ResourceMap[];
let failures: [number, string][];
let model: ResourcesModel;
let errors: string[];

beforeAll(loadEnglishMessages);

beforeEach(() => {
  // With rejectOnAbort a request ends in a rejection when its signal aborts, which the reset tests
  // need: without it a promise waiting on an aborted request would stay open.
  http = new FakeHttp({ rejectOnAbort: true });
  vi.spyOn(http, 'get');
  vi.spyOn(http, 'post');
  events = new AppEvents();
  version = '8.0.1';
  changes = [];
  failures = [];
  // The listeners have to be in place before the model is built, because its constructor already
  // raises a list event. That is why counts of changes start at 1: a length of 2 means one more
  // event since construction.
  events.on('resourceslistchange', (map) => void changes.push(map));
  events.on('resourcesfetchfailure', (status, text) => void failures.push([status, text]));
  errors = [];
  // Console errors are recorded instead of printed, so tests can check the exact line as well as
  // its absence. Only the first argument is kept.
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  model = new ResourcesModel({ http, events, version: () => version });
});

// Gives console.error its real behaviour back, so that the next test's spy wraps the original and
// not an older spy.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The name defaults to the id, and extra comes last in the spread, so it can override the name as
 * well as add fields.
 */
function item(id: string, type: string, extra: Partial<ResourceItem> = {}): ResourceItem {
  return { id, name: id, type, ...extra };
}

/** Refreshes with the given list answer (and no side requests left open). */
async function load(list: unknown[]): Promise<void> {
  // The promise is held rather than awaited here: it cannot settle before the request is answered
  // on the next line.
  const done = model.refresh();
  http.take(LIST).answer(list);
  await done;
}

/**
 * A Map iterates in insertion order, so comparing this list checks the order of the records as
 * well as which ones exist.
 */
const ids = (map: ResourceMap) => [...map.keys()];

describe('construction', () => {
  // Until a list answer or a reset gives the model a map to keep, getResources makes a new empty
  // one for each call, so two calls give different objects. The map raised at construction is not
  // kept either.
  it('raises an empty map that is not the model’s, and holds no map', () => {
    expect(changes).toHaveLength(1);
    expect(changes[0]?.size).toBe(0);
    expect(model.getResources()).not.toBe(changes[0]);
    expect(model.getResources()).not.toBe(model.getResources());
    expect(model.getResource('web_forward_1')).toBeUndefined();
  });
});

describe('list refresh', () => {
  it('sends one uncached GET per call and raises the model’s own map in the answer’s order', async () => {
    await load([item('web_forward_b', 'web_forward'), item('web_forward_a', 'web_forward')]);
    expect(http.get).toHaveBeenCalledWith(LIST, { uncached: true, signal: expect.any(AbortSignal) });
    expect(changes).toHaveLength(2);
    // The event carries the very map the model keeps, not a copy, so a listener that holds on to
    // it sees later changes to its records.
    expect(changes[1]).toBe(model.getResources());
    expect(ids(model.getResources())).toEqual(['web_forward_b', 'web_forward_a']);
  });

  it('gives the listeners the stored records themselves', async () => {
    await load([item('web_forward_a', 'web_forward')]);
    expect(changes[1]?.get('web_forward_a')).toBe(model.getResource('web_forward_a'));
  });

  // The merge lays the answer over the old record field by field. With old launch_url '/a' and
  // icon 'x.png' and an answer holding only launch_url '/b', the result has '/b' and still
  // 'x.png'. An explicit false in the answer counts as a value and replaces an old true.
  it.each([
    {
      case: 'a field the answer lacks keeps its old value',
      old: { launch_url: '/a', icon: 'x.png' },
      answer: { launch_url: '/b' },
      expected: { launch_url: '/b', icon: 'x.png' },
    },
    {
      case: 'client fields survive',
      old: { status: 'connected', tunnelPath: '/vpn/x' },
      answer: {},
      expected: { status: 'connected', tunnelPath: '/vpn/x' },
    },
    {
      case: 'the gateway’s value wins',
      old: { favourite: true, dyn_state: 'Disabled' },
      answer: { favourite: false, dyn_state: 'Enabled' },
      expected: { favourite: false, dyn_state: 'Enabled' },
    },
  ])('merges a known record: $case', async ({ old, answer, expected }) => {
    // The first load creates the record with its old fields, and the second brings the answer that
    // is merged over it.
    await load([item('web_forward_1', 'web_forward', old)]);
    await load([item('web_forward_1', 'web_forward', answer)]);
    expect(model.getResource('web_forward_1')).toMatchObject(expected);
  });

  // Only records named in the new answer survive, so client state such as status is lost together
  // with its record and would not return if the id came back later.
  it('drops records the answer lacks, client fields and all', async () => {
    await load([item('web_forward_1', 'web_forward'), item('web_forward_2', 'web_forward')]);
    const gone = model.getResource('web_forward_2');
    if (gone) gone.status = 'connected';
    await load([item('web_forward_1', 'web_forward')]);
    expect(ids(model.getResources())).toEqual(['web_forward_1']);
  });

  it('keeps the entry fields of port_forwards by entry id', async () => {
    const tunnel = (entries: unknown[]) => ({
      ...item('explicit_port_forward_1', 'explicit_port_forward'),
      port_forwards: entries,
    });
    // Three entries are loaded and two of them get client state. The next answer reverses their
    // order, leaves out id 2 and adds an entry without an id, so a merge by position would give
    // the state to the wrong entries.
    await load([
      tunnel([
        { id: 1, address: 'a' },
        { id: 2, address: 'b' },
        { id: 3, address: 'c' },
      ]),
    ]);
    const [first, , third] = model.getResource('explicit_port_forward_1')?.port_forwards ?? [];
    Object.assign(first ?? {}, { status: 'connected', connectedIp: '127.0.0.1', connectedPort: 5000 });
    Object.assign(third ?? {}, { status: 'connecting' });

    await load([tunnel([{ id: 3, address: 'c2' }, { address: 'no id' }, { id: 1, address: 'a' }])]);

    // Order and address come from the new answer, status and connection fields from the old entry
    // of the same id. Entry 2 is gone because the answer lacks it, and the entry without an id is
    // dropped since it cannot be matched. The tunnel paths are worked out again from the ids.
    expect(model.getResource('explicit_port_forward_1')?.port_forwards).toEqual([
      { id: 3, address: 'c2', status: 'connecting', tunnelPath: '/vpn/3' },
      {
        id: 1,
        address: 'a',
        status: 'connected',
        connectedIp: '127.0.0.1',
        connectedPort: 5000,
        tunnelPath: '/vpn/1',
      },
    ]);
  });

  // The hash and the other derived fields are written to the model's copy, so the object that came
  // with the answer must stay untouched. A missing _hash on it proves that.
  it('takes a new record as a copy of the answer’s record', async () => {
    const answer = item('web_forward_1', 'web_forward');
    await load([answer]);
    expect(model.getResource('web_forward_1')).not.toBe(answer);
    expect(answer._hash).toBeUndefined();
  });
});

describe('merging records from the gateway as plain data', () => {
  const ID = 'web_forward_1';
  /** A record as the wire gives it: JSON makes "__proto__" an own field, not the prototype. */
  const wire = (field: string, value: string) =>
    JSON.parse(`{"id": "${ID}", "name": "a", "type": "web_forward", "${field}": ${value}}`) as ResourceItem;
  const plain = item(ID, 'web_forward');

  async function update(answer: ResourceItem): Promise<void> {
    const done = model.updateResource(ID);
    http.take(`${LIST}/${ID}`).answer([answer]);
    await done;
  }

  // A field can reach the stored record by three routes: from a new list laid over a known record,
  // from an old record whose field the new answer lacks, and from the answer to a single-record
  // update. Each route has to treat the names below as ordinary data.
  const ways = {
    'in the answer to a known record': (hostile: ResourceItem) => load([plain]).then(() => load([hostile])),
    'kept from the old record': (hostile: ResourceItem) => load([hostile]).then(() => load([plain])),
    'in the answer of updateResource': (hostile: ResourceItem) => load([plain]).then(() => update(hostile)),
  };

  describe.each(Object.entries(ways))('a hostile field name %s', (_way, merge) => {
    // Most of these names also exist on every plain object by inheritance. Looking up the old
    // value without an own-property check would find the inherited one and take the field for
    // already present. The list values show this: merged as lists by id, their item without an id
    // would be dropped, giving [] instead of the value sent.
    it.each([
      { field: '__proto__', value: '{"polluted": true, "launch_url": "/evil"}' },
      { field: 'constructor', value: '[{"name": "no id"}]' },
      { field: 'prototype', value: '{"polluted": true}' },
      { field: 'toString', value: '[{"name": "no id"}]' },
      { field: 'hasOwnProperty', value: '"text"' },
    ])('stays the record’s own field $field', async ({ field, value }) => {
      await merge(wire(field, value));
      const merged = model.getResource(ID) as unknown as Record<string, unknown>;
      // A plain assignment to "__proto__" would swap the record's prototype instead of storing a
      // field, and launch_url would then be readable through it. The prototype must therefore
      // still be Object.prototype.
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      // Reading the descriptor proves that the field is the record's own. A plain read could also
      // be answered by an inherited member.
      expect(Object.getOwnPropertyDescriptor(merged, field)?.value).toEqual(JSON.parse(value));
      expect(merged.polluted).toBeUndefined();
      expect(merged.launch_url).toBeUndefined();
      // A fresh object is checked too, because a write that reached Object.prototype itself would
      // show up on objects that have nothing to do with the record.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
  });
});

describe('mergeArraysOfObjectsById', () => {
  // The new list decides which items exist and in what order, and the old list only fills in
  // fields. Ids are compared without conversion, so 1 and '1' do not match. Of equal old ids the
  // first supplies the fields. An absent or null id drops an item, while 0 is a valid id and must
  // not be caught by a test for falsy values.
  it.each([
    {
      case: 'old fields under new ones',
      old: [{ id: 1, a: 1, b: 1 }],
      next: [{ id: 1, b: 2 }],
      expected: [{ id: 1, a: 1, b: 2 }],
    },
    {
      case: 'new order, old extras gone',
      old: [{ id: 1 }, { id: 2, s: 'x' }],
      next: [{ id: 2 }],
      expected: [{ id: 2, s: 'x' }],
    },
    {
      case: 'same value, other type: no match',
      old: [{ id: 1, s: 'x' }],
      next: [{ id: '1' }],
      expected: [{ id: '1' }],
    },
    {
      case: 'first of equal old ids',
      old: [
        { id: 1, s: 'a' },
        { id: 1, s: 'b' },
      ],
      next: [{ id: 1 }],
      expected: [{ id: 1, s: 'a' }],
    },
    {
      case: 'items without id dropped',
      old: [],
      next: [{ x: 1 }, { id: null }, { id: 0 }],
      expected: [{ id: 0 }],
    },
    { case: 'old value no list', old: 'text', next: [{ id: 1 }], expected: [{ id: 1 }] },
    { case: 'items that are no records kept', old: ['a'], next: ['b', 'c'], expected: ['b', 'c'] },
  ])('$case', ({ old, next, expected }) => {
    expect(mergeArraysOfObjectsById(old, next)).toEqual(expected);
  });

  // Later writes of client state go into the merged items. If they were the caller's own objects,
  // those writes would change the answer too.
  it('copies new items rather than keeping them', () => {
    const next = { id: 1 };
    expect(mergeArraysOfObjectsById([], [next])[0]).not.toBe(next);
  });
});

describe('post-processing by gateway version', () => {
  const list = () => [
    item('web_forward_1', 'web_forward'),
    item('port_forward_RDP_1', 'port_forward', { forwarded_service: 'RDP' }),
    item('port_forward_WEB_2', 'port_forward', { forwarded_service: 'WEB' }),
    {
      ...item('explicit_port_forward_3', 'explicit_port_forward'),
      port_forwards: [{ id: 'e1' }, { id: 'e2' }],
    },
    item('network_place_4', 'network_place'),
  ];

  // Before 7.0.0 a port forward's path ends in its service and a running number that both services
  // share: the RDP record comes first and gets RDP0, the WEB record gets WEB1, not WEB0. Entries
  // of explicit port forwards end in Explicit and carry no number. From 7.0.0 the path is the id
  // alone. Network places appear only from 7.0.1, which is why 7.0.0 and 7.0.1 each have a row.
  it.each([
    {
      version: '6.1.1',
      rdp: '/vpn/port_forward_RDP_1/RDP0',
      web: '/vpn/port_forward_WEB_2/WEB1',
      entry: '/vpn/e1/Explicit',
      places: false,
    },
    {
      version: '7.0.0',
      rdp: '/vpn/port_forward_RDP_1',
      web: '/vpn/port_forward_WEB_2',
      entry: '/vpn/e1',
      places: false,
    },
    {
      version: '7.0.1',
      rdp: '/vpn/port_forward_RDP_1',
      web: '/vpn/port_forward_WEB_2',
      entry: '/vpn/e1',
      places: true,
    },
    {
      version: '8.0.1',
      rdp: '/vpn/port_forward_RDP_1',
      web: '/vpn/port_forward_WEB_2',
      entry: '/vpn/e1',
      places: true,
    },
  ])('$version: tunnel paths and network places', async (row) => {
    version = row.version;
    const done = model.refresh();
    http.take(LIST).answer(list());
    await done;
    expect(model.getResource('port_forward_RDP_1')?.tunnelPath).toBe(row.rdp);
    expect(model.getResource('port_forward_WEB_2')?.tunnelPath).toBe(row.web);
    expect(model.getResource('explicit_port_forward_3')?.port_forwards?.map((e) => e.tunnelPath)).toEqual([
      row.entry,
      row.entry.replace('e1', 'e2'),
    ]);
    expect(model.getResource('network_place_4') !== undefined).toBe(row.places);
    // A web forward opens no tunnel path on any of these versions, so the field must stay absent
    // rather than become an empty path.
    expect(model.getResource('web_forward_1')?.tunnelPath).toBeUndefined();
  });

  // Defaults fill gaps only. A record that arrives as dynamic and Disabled keeps both values,
  // since overwriting them would lose the gateway's state. The function changes the record it is
  // given, so the test reads the results from its arguments.
  it('sets dynamic and dyn_state only where they are absent', () => {
    const plain = item('web_forward_1', 'web_forward');
    const set = item('web_forward_2', 'web_forward', { dynamic: true, dyn_state: 'Disabled' });
    // The second argument is the running number for port forwards, and the third says whether the
    // gateway is at 7.0.0 or later.
    postProcessResource(plain, 0, true);
    postProcessResource(set, 0, true);
    expect([plain.dynamic, plain.dyn_state, set.dynamic, set.dyn_state]).toEqual([
      false,
      'Enabled',
      true,
      'Disabled',
    ]);
  });

  // An id is one path segment, so a slash, question mark or hash in it must be escaped. Otherwise
  // 'a/../b?c' would split into several segments and a query. The dots stay as they are, because
  // with %2F around them they no longer form a segment of their own.
  it('encodes ids where they enter a tunnel path', () => {
    const record = item('port_forward_a/../b?c', 'port_forward', { forwarded_service: 'RDP' });
    const tunnel = item('explicit_port_forward_1', 'explicit_port_forward', {
      port_forwards: [{ id: '../x#' }],
    });
    postProcessResource(record, 0, true);
    postProcessResource(tunnel, 0, false);
    expect(record.tunnelPath).toBe('/vpn/port_forward_a%2F..%2Fb%3Fc');
    expect(tunnel.port_forwards?.[0]?.tunnelPath).toBe('/vpn/..%2Fx%23/Explicit');
  });

  // Two entries with different ports let the tests tell which one a conversion uses.
  const webApp = (extra: Partial<ResourceItem>) => ({
    ...item('explicit_port_forward_9', 'explicit_port_forward', { kind_of_application: 2, ...extra }),
    port_forwards: [
      { id: 'p1', local_port: '8080' },
      { id: 'p2', local_port: '9090' },
    ],
  });

  // The older form is turned into a port forward in place, taking port and path from the first
  // entry: 8080 and p1, not 9090 and p2. Protocol type 1 gives HTTP, while 2 and a missing type
  // both give HTTPS.
  it.each([
    { protocol_type: 1, protocol: 'HTTP' },
    { protocol_type: 2, protocol: 'HTTPS' },
    { protocol_type: undefined, protocol: 'HTTPS' },
  ])(
    'before 7.0.0 a tunnelled web app with protocol type $protocol_type becomes a $protocol port forward',
    (row) => {
      const record: ResourceItem = webApp({ protocol_type: row.protocol_type });
      // The returned number is the one the next port forward will use. It comes back as 4,
      // unchanged, because a converted record has no number in its path.
      expect(postProcessResource(record, 4, false)).toBe(4);
      expect(record).toMatchObject({
        type: 'port_forward',
        forwarded_service: 'WEB',
        additional_fields: { protocol: row.protocol },
        local_port: '8080',
        tunnelPath: '/vpn/p1/Explicit',
      });
    },
  );

  it('from 7.0.0 a tunnelled web app stays an explicit port forward', () => {
    const record: ResourceItem = webApp({ protocol_type: 1 });
    postProcessResource(record, 0, true);
    expect(record.type).toBe('explicit_port_forward');
    expect(record.port_forwards?.map((e) => e.tunnelPath)).toEqual(['/vpn/p1', '/vpn/p2']);
  });

  // The conversion needs a first entry for its port and path. With an empty list there is none, so
  // the record keeps its type and gets no path, and nothing is thrown that would stop the rest of
  // the list from being processed.
  it('before 7.0.0 a tunnelled web app without entries is left an explicit port forward', () => {
    const record: ResourceItem = { ...webApp({}), port_forwards: [] };
    expect(() => postProcessResource(record, 0, false)).not.toThrow();
    expect(record.type).toBe('explicit_port_forward');
    expect(record.tunnelPath).toBeUndefined();
  });

  // The answer's type explicit_port_forward replaces the converted type during the merge, so the
  // conversion has to run again on the second refresh. The record stands before port_forward_5 in
  // the list, which still gets RDP0: had the web app been counted, it would be RDP1.
  it('before 7.0.0 a converted web app is converted again on each refresh and does not count', async () => {
    version = '6.1.1';
    const answer = () => [
      webApp({ protocol_type: 1 }),
      item('port_forward_5', 'port_forward', { forwarded_service: 'RDP' }),
    ];
    await load(answer());
    await load(answer());
    expect(model.getResource('explicit_port_forward_9')?.type).toBe('port_forward');
    expect(model.getResource('explicit_port_forward_9')?.tunnelPath).toBe('/vpn/p1/Explicit');
    expect(model.getResource('port_forward_5')?.tunnelPath).toBe('/vpn/port_forward_5/RDP0');
  });
});

describe('firewall rule sets', () => {
  const ruleset = (id: string) => item(id, 'firewall_ruleset');

  it('before 7.2.2 appends the rules in text order of their ids and drops the rule sets', async () => {
    version = '7.2.1';
    const done = model.refresh();
    http
      .take(LIST)
      .answer([
        ruleset('firewall_ruleset_A'),
        item('web_forward_1', 'web_forward'),
        ruleset('firewall_ruleset_B'),
      ]);
    await done;
    // The refresh promise settles once the list itself is stored, but the event waits for the side
    // requests. At this point the map already holds the new records, without the rule sets, and
    // still only the constructor's event has been raised.
    expect(changes).toHaveLength(1);
    expect(ids(model.getResources())).toEqual(['web_forward_1']);

    // B is answered before A so that the order of arrival differs from the order in the list. The
    // event must still hold back until A has arrived as well.
    http.take('/sslvpn_api/resource/rulesets/firewall_ruleset_B').answer([{ id: 10, state: 'On' }]);
    await settle();
    expect(changes).toHaveLength(1);
    http
      .take('/sslvpn_api/resource/rulesets/firewall_ruleset_A')
      .answer([{ id: 2, name: 'Mail', favourite: true }]);
    await settle();

    expect(changes).toHaveLength(2);
    // The ids are compared as text, so firewall_rule_10 comes before firewall_rule_2; sorted as
    // numbers they would be the other way round. Rules are appended after the records of the list.
    expect(ids(model.getResources())).toEqual(['web_forward_1', 'firewall_rule_10', 'firewall_rule_2']);
    // Each rule gets the prefix firewall_rule_ before its id, takes the bare id as its name when
    // it has none, and remembers its rule set. The hash covers the part after the prefix: '10'
    // gives 49 * 31 + 48 = 1567.
    expect(model.getResource('firewall_rule_10')).toEqual({
      id: 'firewall_rule_10',
      type: 'firewall_rule',
      name: '10',
      favourite: false,
      favouritable: false,
      ruleset: 'firewall_ruleset_B',
      dynamic: false,
      dyn_state: 'Enabled',
      state: 'On',
      _hash: 1567,
    });
    // The defaults yield to what the gateway sends: this rule brings its own name and favourite
    // flag.
    expect(model.getResource('firewall_rule_2')).toMatchObject({
      name: 'Mail',
      favourite: true,
      ruleset: 'firewall_ruleset_A',
    });
  });

  // The id is one segment of the request path, so its slash and question mark are escaped. A rule
  // set with no id has no address to ask, so it adds no request and does not hold up the event.
  it('sends the rule-set requests uncached with the id encoded, none for a rule set without id', async () => {
    version = '7.2.1';
    void model.refresh();
    http.take(LIST).answer([ruleset('firewall_ruleset_a/b?'), ruleset('')]);
    await settle();
    expect(http.calls.map((call) => [call.url, call.options])).toEqual([
      [
        '/sslvpn_api/resource/rulesets/firewall_ruleset_a%2Fb%3F',
        { uncached: true, signal: expect.any(AbortSignal) },
      ],
    ]);
  });

  // 7.2.2 is the first version without the extra requests, and the event comes straight after the
  // list. The rule sets themselves are never shown as resources, whatever the version.
  it('from 7.2.2 sends no rule-set request and still drops rule sets', async () => {
    version = '7.2.2';
    await load([ruleset('firewall_ruleset_A'), item('web_forward_1', 'web_forward')]);
    expect(http.calls).toEqual([]);
    expect(changes).toHaveLength(2);
    expect(ids(model.getResources())).toEqual(['web_forward_1']);
  });

  // The event needs every rule-set request to have ended, not to have succeeded. A failed one
  // costs only its own rules and a log line, while waiting for success would hold the event back
  // for good.
  it('raises once, after the slow rule set, when another fails', async () => {
    version = '7.2.1';
    void model.refresh();
    http.take(LIST).answer([ruleset('firewall_ruleset_A'), ruleset('firewall_ruleset_B')]);
    await settle();
    http
      .take('/sslvpn_api/resource/rulesets/firewall_ruleset_A')
      .fail(500, '', 'status', 'Internal Server Error');
    await settle();
    expect(changes).toHaveLength(1);
    http.take('/sslvpn_api/resource/rulesets/firewall_ruleset_B').answer([{ id: 7 }]);
    await settle();
    expect(changes).toHaveLength(2);
    expect(ids(model.getResources())).toEqual(['firewall_rule_7']);
    expect(errors).toEqual([
      'unable to retrieve firewall rules from the server, status: Internal Server Error',
    ]);
  });

  // Setting a key that a Map already holds replaces the value but keeps the key's position. The
  // rule therefore stays ahead of web_forward_1 instead of moving to the end, and the second
  // answer with id 1 overwrites the first.
  it('lets a later rule of the same id win, and a rule named like a record replace it in its place', async () => {
    version = '7.2.1';
    void model.refresh();
    http
      .take(LIST)
      .answer([
        item('firewall_rule_1', 'firewall_rule'),
        item('web_forward_1', 'web_forward'),
        ruleset('firewall_ruleset_A'),
      ]);
    await settle();
    http.take('/sslvpn_api/resource/rulesets/firewall_ruleset_A').answer([
      { id: 1, name: 'first' },
      { id: 1, name: 'second' },
    ]);
    await settle();
    expect(ids(model.getResources())).toEqual(['firewall_rule_1', 'web_forward_1']);
    expect(model.getResource('firewall_rule_1')?.name).toBe('second');
  });
});

describe('VPN settings before 7.1.0', () => {
  const vpn = (extra: Partial<ResourceItem> = {}) => item('vpn_connection_1', 'vpn_connection', extra);

  // At 7.0.1 the settings request follows the list. The first settle lets the list be stored and
  // that request go out, and the second lets its answer be merged before the record is read.
  async function withSettings(record: ResourceItem, settings: unknown[]) {
    version = '7.0.1';
    void model.refresh();
    http.take(LIST).answer([record]);
    await settle();
    http.take(VPN_SETTINGS).answer(settings);
    await settle();
    return model.getResource(record.id);
  }

  // Three layers are merged, the strongest last: readonly true as the default, then the settings
  // entry, then the record's own fields. With server 'own' on the record and 'entry' in the
  // settings, 'own' stays, while mode '2' is filled in because the record lacks it. An explicit
  // false in either source beats the default.
  it.each([
    {
      case: 'a match is read-only',
      record: {},
      entry: { server: 'vpn.example' },
      expected: { readonly: true, server: 'vpn.example' },
    },
    {
      case: 'the record’s fields win',
      record: { server: 'own' },
      entry: { server: 'entry', mode: '2' },
      expected: { server: 'own', mode: '2' },
    },
    {
      case: 'the entry may say editable',
      record: {},
      entry: { readonly: false },
      expected: { readonly: false },
    },
    {
      case: 'the record may say editable',
      record: { readonly: false },
      entry: {},
      expected: { readonly: false },
    },
  ])('$case', async ({ record, entry, expected }) => {
    const merged = await withSettings(vpn(record), [{ name: 'vpn_connection_1', ...entry }]);
    expect(merged).toMatchObject({ ...expected, name: 'vpn_connection_1', type: 'vpn_connection' });
    // The raised map must hold the merged record, so the merge has to happen before the event and
    // not after it.
    expect(changes.at(-1)?.get('vpn_connection_1')).toBe(merged);
  });

  // An entry without a matching resource must not create one, so the map still has a single
  // record.
  it('changes nothing for an entry named like no resource', async () => {
    const merged = await withSettings(vpn(), [{ name: 'other', server: 'x' }]);
    expect(merged).not.toHaveProperty('readonly');
    expect(merged).not.toHaveProperty('server');
    expect(model.getResources().size).toBe(1);
  });

  // Unlike the list, this request does not ask to bypass the cache, but it carries an abort signal
  // so that a reset can end it. From 7.1.0 the list alone is enough.
  it('sends the request cached, and none from 7.1.0', async () => {
    await withSettings(vpn(), []);
    expect(http.get).toHaveBeenLastCalledWith(VPN_SETTINGS, { signal: expect.any(AbortSignal) });
    version = '7.1.0';
    await load([vpn()]);
    expect(http.calls).toEqual([]);
  });

  // The settings only add to the list, so losing them must not hide it: the event still comes and
  // the failure goes to the log alone. The record stays without the readonly default, which
  // belongs to a matched entry.
  it('logs a failed request and still raises the list', async () => {
    version = '7.0.1';
    void model.refresh();
    http.take(LIST).answer([vpn()]);
    await settle();
    http.take(VPN_SETTINGS).fail(503, '', 'status', 'Service Unavailable');
    await settle();
    expect(errors).toEqual(['unable to retrieve VPN profiles from server: Service Unavailable']);
    expect(changes).toHaveLength(2);
    expect(model.getResource('vpn_connection_1')).not.toHaveProperty('readonly');
  });
});

describe('reset of running refreshes', () => {
  // At 8.0.1 the list request itself is open when the reset comes. At 7.0.1 the list has been
  // answered and the two side requests are open, so both stages of a refresh are covered.
  it.each([
    { version: '8.0.1', open: [LIST] },
    { version: '7.0.1', open: [VPN_SETTINGS, '/sslvpn_api/resource/rulesets/firewall_ruleset_r'] },
  ])('aborts the requests still running on $version, quietly', async ({ version: v, open }) => {
    version = v;
    const done = model.refresh();
    if (!open.includes(LIST)) {
      http.take(LIST).answer([item('firewall_ruleset_r', 'firewall_ruleset')]);
      await settle();
    }
    // The signals are collected before the reset, since ended requests might no longer be among
    // the open calls afterwards.
    const signals = http.calls.map((call) => call.options.signal);
    expect(http.calls.map((call) => call.url).sort()).toEqual([...open].sort());

    model.reset();
    // Depending on the row the refresh has already succeeded or is ended by the reset, and both
    // are fine here. The catch keeps the second case from failing the test.
    await done.catch(() => undefined);
    await settle();

    expect(signals.every((signal) => signal?.aborted)).toBe(true);
    // An abort by reset is intended, so it must neither raise the failure event nor write to the
    // log, unlike a request that really fails.
    expect(failures).toEqual([]);
    expect(errors).toEqual([]);
    expect(changes.at(-1)).toBe(model.getResources());
    expect(model.getResources().size).toBe(0);
  });

  it('lets a refresh after the reset run', async () => {
    void model.refresh();
    model.reset();
    // Removes the first refresh's ended request, so that load takes the request of its own refresh
    // and not the older one.
    http.take(LIST);
    await load([item('web_forward_1', 'web_forward')]);
    expect(ids(model.getResources())).toEqual(['web_forward_1']);
  });
});

describe('generations', () => {
  it('drops a list answer that comes after a reset', async () => {
    const late = model.refresh();
    model.reset();
    http.take(LIST).answer([item('web_forward_1', 'web_forward')]);
    // Its answer is never applied, so a caller chaining on it must not read the list as its own.
    await expect(late).rejects.toBeInstanceOf(HttpFailure);
    expect(model.getResources().size).toBe(0);
    expect(changes).toHaveLength(2);
  });

  // The requests are taken in the order they were sent, so first belongs to the older refresh. Its
  // list must not overwrite the newer one although it arrives last, and it raises no event of its
  // own.
  it('drops an older refresh that answers after a newer one', async () => {
    const older = model.refresh();
    const newer = model.refresh();
    const [first, second] = [http.take(LIST), http.take(LIST)];
    second.answer([item('web_forward_new', 'web_forward')]);
    await newer;
    first.answer([item('web_forward_old', 'web_forward')]);
    await older;
    expect(ids(model.getResources())).toEqual(['web_forward_new']);
    expect(changes).toHaveLength(2);
  });

  it.each([
    {
      case: 'fails and the newer one answers',
      older: (call: FakeCall) => call.fail(500, '', 'status', 'Internal Server Error'),
      newer: (call: FakeCall) => call.answer([item('web_forward_new', 'web_forward')]),
      failed: false,
    },
    {
      case: 'answers and the newer one fails',
      older: (call: FakeCall) => call.answer([item('web_forward_old', 'web_forward')]),
      newer: (call: FakeCall) => call.fail(503, '', 'status', 'Service Unavailable'),
      failed: true,
    },
    {
      case: 'answers and so does the newer one',
      older: (call: FakeCall) => call.answer([item('web_forward_old', 'web_forward')]),
      newer: (call: FakeCall) => call.answer([item('web_forward_new', 'web_forward')]),
      failed: false,
    },
  ])('a superseded refresh that $case settles as the newer one does', async ({ older, newer, failed }) => {
    // Gives the model a known list, so the failing row can show that neither the older answer nor
    // the newer failure replaces it.
    await load([item('web_forward_1', 'web_forward')]);
    const first = model.refresh();
    const second = model.refresh();
    const settled = vi.fn();
    // The same spy is attached to both outcomes, so a call to it means the promise has settled
    // either way.
    first.then(settled, settled);
    const [firstCall, secondCall] = [http.take(LIST), http.take(LIST)];
    older(firstCall);
    await settle();
    // It waits for the newer answer, and its own failure is reported nowhere.
    expect(settled).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
    newer(secondCall);
    if (failed) {
      // The older refresh got a good answer and still rejects, because that answer was never
      // applied and the newer one failed. The failure event comes once, for the newest refresh,
      // and not once per waiting caller.
      await expect(first).rejects.toBeInstanceOf(HttpFailure);
      await expect(second).rejects.toBeInstanceOf(HttpFailure);
      expect(failures).toEqual([[503, 'Service Unavailable']]);
      expect(ids(model.getResources())).toEqual(['web_forward_1']);
    } else {
      await expect(first).resolves.toBeUndefined();
      expect(ids(model.getResources())).toEqual(['web_forward_new']);
      expect(failures).toEqual([]);
    }
  });

  // Following just the next refresh would not be enough, as that one is itself superseded. The
  // first promise has to go along the chain to the last request, which fails here.
  it('a refresh superseded twice follows the newest', async () => {
    const first = model.refresh();
    void model.refresh();
    void model.refresh();
    const [a, b, c] = [http.take(LIST), http.take(LIST), http.take(LIST)];
    a.answer([]);
    b.answer([]);
    c.fail(500, '', 'status', 'Internal Server Error');
    await expect(first).rejects.toBeInstanceOf(HttpFailure);
  });

  // Both side answers arrive after the reset and belong to a list that is gone. Applying them
  // would put firewall rules into the empty map or raise a third event. The two events counted are
  // those of the constructor and the reset.
  it('drops the side answers of a refresh that a reset overtook', async () => {
    version = '7.0.1';
    void model.refresh();
    http
      .take(LIST)
      .answer([item('firewall_ruleset_A', 'firewall_ruleset'), item('vpn_connection_1', 'vpn_connection')]);
    await settle();
    model.reset();
    http.take('/sslvpn_api/resource/rulesets/firewall_ruleset_A').answer([{ id: 1 }]);
    http.take(VPN_SETTINGS).answer([{ name: 'vpn_connection_1' }]);
    await settle();
    expect(model.getResources().size).toBe(0);
    expect(changes.at(-1)).toBe(model.getResources());
    expect(changes).toHaveLength(2);
  });

  // The caller began the first request, but its answer is outdated once a second refresh runs.
  // Resolving on it would hand out a map without web_forward_new.
  it('lets getGuaranteedResources wait through a superseded request', async () => {
    const waiting = model.getGuaranteedResources();
    void model.refresh();
    const [first, second] = [http.take(LIST), http.take(LIST)];
    first.answer([item('web_forward_old', 'web_forward')]);
    await settle();
    second.answer([item('web_forward_new', 'web_forward')]);
    expect(ids(await waiting)).toEqual(['web_forward_new']);
  });
});

describe('failures of the list', () => {
  // A 200 answer that is not a list is treated like a failed request, with its own status and a
  // text saying what is wrong. The old map stays the same object, so the screen can keep showing
  // the last good list.
  it.each([
    {
      case: 'an error status',
      reply: (call: FakeCall) => call.fail(500, '', 'status', 'Internal Server Error'),
      status: 500,
      text: 'Internal Server Error',
    },
    {
      case: 'a malformed answer',
      reply: (call: FakeCall) => call.answer({ not: 'a list' }),
      status: 200,
      text: 'resource is not a list',
    },
  ])('on $case keeps the map, raises the failure and logs', async ({ reply, status, text }) => {
    await load([item('web_forward_1', 'web_forward')]);
    const before = model.getResources();
    const done = model.refresh();
    reply(http.take(LIST));
    await expect(done).rejects.toBeInstanceOf(HttpFailure);
    expect(model.getResources()).toBe(before);
    expect(failures).toEqual([[status, text]]);
    expect(errors).toEqual([`unable to retrieve resource from the server, status: ${text}`]);
    expect(changes).toHaveLength(2);
  });
});

describe('records the client cannot fully read', () => {
  it('shows the rest of the list: an unusable record is left out, a bad field costs only itself', async () => {
    // Replaces the recording spy, since this test is about the records and not about what is
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = model.refresh();
    http
      .take(LIST)
      .answer([
        item('web_forward_1', 'web_forward'),
        { id: 7, name: 'numeric id', type: 'web_forward' },
        { id: 'no_type', name: 'no type' },
        { ...item('web_forward_2', 'web_forward'), time_left: 'yes', favourite: 'yes' },
      ]);
    await done;
    expect([...model.getResources().keys()]).toEqual(['web_forward_1', 'web_forward_2']);
    expect(model.getResource('web_forward_2')?.time_left).toBeUndefined();
    // A flag that is no boolean is read by its rule, not dropped.
    expect(model.getResource('web_forward_2')?.favourite).toBe(false);
    // A list with some unreadable records still counts as a success, so no failure event is
    // raised.
    expect(failures).toEqual([]);
  });
});

describe('colour hash', () => {
  // The type prefix and its underscore are cut off, for a dynamic_app the subtype too, and the
  // rest is hashed by multiplying by 31 and adding each character code: 'abc' gives (97 * 31 + 98)
  // * 31 + 99 = 96354. An id that does not begin with its type is hashed whole. The sum wraps at
  // 32 bits and its magnitude is taken: ten z give -1580979136 and so 1580979136. The 2 ** 31 row
  // needs the magnitude left as a plain number, since it exceeds the signed range.
  it.each([
    { id: 'web_forward_abc', type: 'web_forward', subtype: undefined, hash: 96354 },
    { id: 'dynamic_app_rdp_7', type: 'dynamic_app', subtype: 'rdp', hash: 55 },
    { id: 'abc', type: 'web_forward', subtype: undefined, hash: 96354 },
    { id: 'dynamic_app_xabc', type: 'dynamic_app', subtype: '', hash: 96354 },
    { id: 'web_forward_', type: 'web_forward', subtype: undefined, hash: 0 },
    { id: 'polygenelubricants', type: 'x', subtype: undefined, hash: 2 ** 31 },
    { id: 'web_forward_zzzzzzzzzz', type: 'web_forward', subtype: undefined, hash: 1_580_979_136 },
  ])('$id ($type, subtype $subtype) hashes to $hash', ({ id, type, subtype, hash }) => {
    const record = item(id, type, subtype === undefined ? {} : { subtype });
    setResourceHash(record);
    expect(record._hash).toBe(hash);
  });
});

describe('updateResource', () => {
  // A single record says nothing about its place in the list, so the running number cannot be
  // worked out again from it. Counted from zero, the fourth port forward would become RDP0, so the
  // path from the last full list is kept while the name is updated.
  it('keeps a pre-7.0.0 tunnel path ending in RDP3', async () => {
    version = '6.1.1';
    await load(
      [1, 2, 3, 4].map((n) => item(`port_forward_${n}`, 'port_forward', { forwarded_service: 'RDP' })),
    );
    expect(model.getResource('port_forward_4')?.tunnelPath).toBe('/vpn/port_forward_4/RDP3');
    const done = model.updateResource('port_forward_4');
    http
      .take('/sslvpn_api/resource/port_forward_4')
      .answer([item('port_forward_4', 'port_forward', { forwarded_service: 'RDP', name: 'New' })]);
    await done;
    expect(model.getResource('port_forward_4')).toMatchObject({
      name: 'New',
      tunnelPath: '/vpn/port_forward_4/RDP3',
    });
  });

  it('writes into the stored record, merging lists by id, and raises no event', async () => {
    await load([
      { ...item('explicit_port_forward_1', 'explicit_port_forward'), port_forwards: [{ id: 1 }, { id: 2 }] },
    ]);
    const stored = model.getResource('explicit_port_forward_1');
    const entry = stored?.port_forwards?.[0];
    if (entry) entry.status = 'connected';
    const done = model.updateResource('explicit_port_forward_1');
    const call = http.take('/sslvpn_api/resource/explicit_port_forward_1');
    // This request carries no abort signal, so a reset does not cancel it. Its answer is instead
    // checked against the map when it arrives.
    expect(call.options).toEqual({ uncached: true });
    call.answer([
      {
        ...item('explicit_port_forward_1', 'explicit_port_forward', { icon: 'i.png' }),
        port_forwards: [{ id: 1, address: 'h' }],
      },
    ]);
    await done;
    // The record is changed in place, so views that already hold it see the new fields without an
    // event. Entry 2 disappears because the answer lacks it, and entry 1 keeps its client status.
    expect(model.getResource('explicit_port_forward_1')).toBe(stored);
    expect(stored).toMatchObject({
      icon: 'i.png',
      port_forwards: [{ id: 1, address: 'h', status: 'connected', tunnelPath: '/vpn/1' }],
    });
    expect(changes).toHaveLength(2);
  });

  // The request is sent even when no record is known, but its answer never adds one: an update
  // only refreshes what a list has brought in. The promise still resolves, so callers need not
  // treat this as an error.
  it.each([
    { case: 'before any list', loaded: false },
    { case: 'for an id the map lacks', loaded: true },
  ])('ignores answers $case and encodes the id', async ({ loaded }) => {
    if (loaded) await load([]);
    const done = model.updateResource('web_forward_a/b');
    http.take('/sslvpn_api/resource/web_forward_a%2Fb').answer([item('web_forward_a/b', 'web_forward')]);
    await expect(done).resolves.toBeUndefined();
    expect(model.getResource('web_forward_a/b')).toBeUndefined();
  });

  it('rejects on failure and leaves the record as it was', async () => {
    await load([item('web_forward_1', 'web_forward', { launch_url: '/a' })]);
    // A shallow copy is needed because updates write into the stored record: comparing the record
    // with itself would pass even after a change.
    const before = { ...model.getResource('web_forward_1') };
    const done = model.updateResource('web_forward_1');
    http
      .take('/sslvpn_api/resource/web_forward_1')
      .answer({ id: 'web_forward_1', name: 'x', type: 'web_forward' });
    await expect(done).rejects.toBeInstanceOf(HttpFailure);
    expect(model.getResource('web_forward_1')).toEqual(before);
  });
});

describe('favourites', () => {
  beforeEach(async () => {
    await load([
      item('web_forward_1', 'web_forward'),
      item('port_forward_2', 'port_forward', { favourite: true }),
    ]);
    // Forgets the events of construction and loading, so the tests below can compare changes as a
    // whole. The listener reads the variable at each event, so it pushes into this new array.
    changes = [];
  });

  it.each([
    { op: 'addFavorites', method: 'PUT', favourite: true },
    { op: 'removeFavorites', method: 'DELETE', favourite: false },
  ] as const)('$op sends one request and raises after success', async ({ op, method, favourite }) => {
    const done = vi.fn();
    // The ids are passed in another order than the map's, and the body must follow the order of
    // the call. Each id is paired with the type looked up in the stored record.
    const request = model[op](['port_forward_2', 'web_forward_1'], done);
    const call = http.take('/sslvpn_api/resource/favorite');
    expect(call.method).toBe('POST');
    // The request goes out as a POST, with the intended method in the _method field and the
    // changes as JSON text in one form field.
    expect(call.options.form).toEqual({
      changes: JSON.stringify([
        { resourceId: 'port_forward_2', resourceTypeId: 'port_forward' },
        { resourceId: 'web_forward_1', resourceTypeId: 'web_forward' },
      ]),
      _method: method,
    });
    // Nothing is marked ahead of the answer, so a refused request leaves no flags to undo.
    expect(changes).toEqual([]);
    call.answer('');
    await request;
    expect(done).toHaveBeenCalledOnce();
    expect(changes).toEqual([model.getResources()]);
    expect([...model.getResources().values()].map((r) => r.favourite)).toEqual([favourite, favourite]);
  });

  it('passes the status text to failCallback and changes nothing', async () => {
    const fail = vi.fn();
    const request = model.addFavorites(['web_forward_1'], undefined, fail);
    http.take('/sslvpn_api/resource/favorite').fail(403, '', 'status', 'Forbidden');
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    expect(fail).toHaveBeenCalledWith('Forbidden');
    expect(changes).toEqual([]);
    expect(model.getResource('web_forward_1')?.favourite).toBeUndefined();
  });

  // A 200 status alone does not prove that the favourites were saved. The accepted answer in these
  // tests has an empty body; a page or other JSON in its place is reported through failCallback
  // with a general text, as its status text would not describe a failure.
  it.each([
    ['an HTML page', '<html><body>Your session has expired</body></html>'],
    ['JSON of another shape', '{"status":"queued"}'],
  ])('takes a 200 answer with %s as a failure and changes nothing', async (_, body) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const [done, fail] = [vi.fn(), vi.fn()];
    const request = model.addFavorites(['web_forward_1'], done, fail);
    http.take('/sslvpn_api/resource/favorite').answer(body);
    await expect(request).rejects.toBeInstanceOf(HttpFailure);
    expect(done).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledWith('Operation Failed');
    expect(changes).toEqual([]);
    expect(model.getResource('web_forward_1')?.favourite).toBeUndefined();
  });

  // An id without a record has no type to send, so it is skipped and the remaining ids still go
  // out. The answer must not create a record for it either.
  it('leaves out ids the map lacks', async () => {
    const request = model.addFavorites(['gone', 'web_forward_1']);
    const call = http.take('/sslvpn_api/resource/favorite');
    expect(JSON.parse(call.options.form?.changes ?? '')).toEqual([
      { resourceId: 'web_forward_1', resourceTypeId: 'web_forward' },
    ]);
    call.answer('');
    await request;
    expect(model.getResource('gone')).toBeUndefined();
  });

  // An empty set of changes needs no request, but the success callback still runs, so a caller
  // waiting for it is not left hanging.
  it('sends nothing when no id is known, and is done', async () => {
    const done = vi.fn();
    await model.removeFavorites(['gone'], done);
    expect(http.calls).toEqual([]);
    expect(done).toHaveBeenCalledOnce();
  });

  // The reset empties the map while the request is open. The ids have to be looked up again when
  // the answer arrives: marking by ids alone would fail on missing records or bring them back.
  it('marks only the records that stand when the answer comes', async () => {
    const request = model.addFavorites(['web_forward_1', 'port_forward_2']);
    model.reset();
    http.take('/sslvpn_api/resource/favorite').answer('');
    await expect(request).resolves.toBeUndefined();
    expect(model.getResources().size).toBe(0);
  });
});

describe('getGuaranteedResources', () => {
  it('starts a refresh when none runs and resolves with the merged map', async () => {
    const waiting = model.getGuaranteedResources();
    http.take(LIST).answer([item('web_forward_1', 'web_forward')]);
    expect(await waiting).toBe(model.getResources());
    expect(ids(await waiting)).toEqual(['web_forward_1']);
  });

  // Sharing the running request avoids a second one, which would also supersede the first and make
  // its answer useless.
  it('waits for the running request instead of sending another', async () => {
    void model.refresh();
    const waiting = model.getGuaranteedResources();
    expect(http.get).toHaveBeenCalledOnce();
    http.take(LIST).answer([]);
    expect((await waiting).size).toBe(0);
  });

  it('rejects when that request fails', async () => {
    const waiting = model.getGuaranteedResources();
    http.take(LIST).fail(500, '', 'status', 'Internal Server Error');
    await expect(waiting).rejects.toBeInstanceOf(HttpFailure);
  });

  // A reset leaves the model with a valid empty map, so the wait ends with that map instead of the
  // rejection a refresh caller gets in the same situation.
  it('resolves with the empty map when a log-off ends the request it waits for', async () => {
    const waiting = model.getGuaranteedResources();
    model.reset();
    expect(await waiting).toBe(model.getResources());
    expect(model.getResources().size).toBe(0);
  });

  // After a reset the model holds a map, even if an empty one, so nothing has to be fetched. That
  // differs from a newly built model, which holds none and starts a refresh.
  it('resolves at once with the empty map after log-off', async () => {
    model.reset();
    expect(await model.getGuaranteedResources()).toBe(model.getResources());
    expect(http.calls).toEqual([]);
  });
});

describe('reset, addResource and removeResource', () => {
  it('reset raises a new empty map that stays the model’s', async () => {
    await load([item('web_forward_1', 'web_forward')]);
    const old = model.getResources();
    model.reset();
    expect(changes.at(-1)).toBe(model.getResources());
    expect(model.getResources()).not.toBe(old);
    // The old map is replaced, not emptied, so code still working through it does not lose records
    // halfway.
    expect(old.size).toBe(1);
    expect(model.getResources().size).toBe(0);
  });

  it('addResource stores the record itself, post-processed, with no event', async () => {
    version = '6.1.1';
    await load([item('port_forward_1', 'port_forward', { forwarded_service: 'RDP' })]);
    // At 6.1.1 the list event waits for the settings answer. Finishing that request here puts the
    // event before the additions, so the count of 2 at the end shows that adding and removing
    // raise none.
    http.take(VPN_SETTINGS).answer([]);
    await settle();
    const profile = item('custom_1', 'vpn_connection', { readonly: false });
    const pf = item('port_forward_2', 'port_forward', { forwarded_service: 'WEB' });
    model.addResource(profile);
    model.addResource(pf);
    expect(model.getResource('custom_1')).toBe(profile);
    expect(profile).toMatchObject({
      dynamic: false,
      dyn_state: 'Enabled',
      _hash: expect.any(Number) as number,
    });
    // An added port forward is numbered from 0 on its own and not after the records already in the
    // map, so it ends in WEB0 although port_forward_1 has RDP0.
    expect(pf.tunnelPath).toBe('/vpn/port_forward_2/WEB0');
    model.removeResource('custom_1');
    // Removing an id that is not in the map does nothing and does not throw.
    model.removeResource('never');
    expect(ids(model.getResources())).toEqual(['port_forward_1', 'port_forward_2']);
    expect(changes).toHaveLength(2);
  });
});

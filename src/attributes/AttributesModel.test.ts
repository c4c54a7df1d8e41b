/*
 * Runs the attributes model against a fake HTTP client: a test starts a load or an update, answers
 * or fails the recorded call by its index, and checks the promise, the raised events and the
 * refresh count. The model keeps its choice of endpoints after the first use, so a test sets the
 * version before that or raises the connection event to have it chosen again. Events, calls and
 * model are new for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { HttpFailure } from '../platform/http/HttpFailure';
import { FakeHttp, type FakeCall } from '../testing/FakeHttp';
import type { AttributeSettings } from './AttributeSettings';
import { AttributesModel } from './AttributesModel';
import { settle } from '../testing/settle';

const host = { id: 'host', label: 'Host', value: 'a', format: 0 };
const msad = { id: 'msad', label: 'msad', value: '', format: 4 };
/**
 * Two namespaces, one with an empty category, so that the tests show such a category is still
 * listed.
 */
const NAMESPACED = {
  user: { 'attributes.category.user.title': [host], 'attributes.category.identity.title': [] },
  session: { 'attributes.category.auth.title': [msad] },
};

let calls: FakeCall[];
let events: AppEvents;
let configuration: ServerConfiguration;
let refreshes: number;
let loaded: AttributeSettings[];
let model: AttributesModel;

beforeEach(() => {
  events = new AppEvents();
  configuration = new ServerConfiguration({ version: '8.0.1' });
  refreshes = 0;
  loaded = [];
  events.on('attributesloaded', (settings) => void loaded.push(settings));
  const http = new FakeHttp();
  calls = http.calls;
  model = new AttributesModel({
    http,
    events,
    configuration: () => configuration,
    // Counts refreshes in place of the real resources model.
    resources: () => ({ refresh: () => void (refreshes += 1) }),
  });
});

afterEach(() => model.dispose());

describe('endpoints', () => {
  it.each([
    ['8.0.1', '/sslvpn_api/attributes', '/sslvpn_api/attributes'],
    ['7.1.0', '/sslvpn_api/attributes', '/sslvpn_api/attributes'],
    ['7.0.1', '/sslvpn_api/userAttributes/setting', '/sslvpn_api/userAttributes'],
  ])('on %s read %s uncached and update %s with "_method" PUT', (version, read, update) => {
    // Has to come before the first call, which picks the endpoints from this version.
    configuration.version = version;
    void model.loadAttributes();
    void model.updateAttributes([{ name: 'host', value: 'b' }]).catch(() => undefined);
    expect(calls.map((c) => [c.method, c.url])).toEqual([
      ['GET', read],
      ['POST', update],
    ]);
    expect(calls[0]?.options.uncached).toBe(true);
    // The changes travel as JSON text inside a form field, not as a JSON body.
    expect(calls[1]?.options.form).toEqual({ changes: '[{"name":"host","value":"b"}]', _method: 'PUT' });
  });

  it('are chosen again when another gateway connects', () => {
    void model.loadAttributes();
    // A new version alone changes nothing; the event on the next line makes the model read it.
    configuration.version = '7.0.0';
    events.raise('connectionsuccessful', configuration);
    void model.loadAttributes();
    expect(calls.map((c) => c.url)).toEqual(['/sslvpn_api/attributes', '/sslvpn_api/userAttributes/setting']);
  });
});

describe('loading', () => {
  it('raises "attributesloaded" and refreshes the resources only when asked', async () => {
    const first = model.loadAttributes();
    calls[0]?.answer(NAMESPACED);
    await first;
    // Only this load asks for a refresh, so a final count of 1 shows that the first one caused
    // none.
    const second = model.loadAttributes(true);
    calls[1]?.answer({});
    await second;
    expect(loaded).toEqual([NAMESPACED, {}]);
    expect(refreshes).toBe(1);
  });

  it('lists categories by namespace in key order from 7.1.0, and by name before', async () => {
    // Nothing is loaded yet, so this read starts the request itself, and it does so synchronously:
    // the call can be answered on the next line.
    const categories = model.getCategories();
    calls[0]?.answer(NAMESPACED);
    expect(await categories).toEqual([
      { namespace: 'user', title: 'attributes.category.user.title' },
      { namespace: 'user', title: 'attributes.category.identity.title' },
      { namespace: 'session', title: 'attributes.category.auth.title' },
    ]);
    // Served from the data already loaded, without another request.
    expect(
      await model.getAttributes({ namespace: 'session', title: 'attributes.category.auth.title' }),
    ).toEqual([msad]);

    configuration.version = '7.0.0';
    events.raise('connectionsuccessful', configuration);
    const legacy = model.loadAttributes();
    // As JSON.parse reads it: "__proto__" is an own key.
    calls[1]?.answer(
      JSON.parse(`{"Personal": ${JSON.stringify([host])}, "__proto__": ${JSON.stringify([msad])}}`),
    );
    await legacy;
    expect(model.buildCategories()).toEqual(['Personal', '__proto__']);
    // Own keys are looked up, so "__proto__" returns its list, while "constructor", which is
    // merely inherited, counts as absent and gives an empty list.
    expect(model.getAttribute('__proto__')).toEqual([msad]);
    expect(model.getAttribute('constructor')).toEqual([]);
  });

  it('logs a failed load and fails the pending reads with it', async () => {
    // Captures the expected log line and keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const categories = model.getCategories();
    calls[0]?.fail(500);
    await expect(categories).rejects.toBeInstanceOf(HttpFailure);
    expect(errors).toHaveBeenCalledWith('unable to retrieve the user attribute values from the server');
    expect(loaded).toEqual([]);
  });

  it('refuses an answer of the wrong shape', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = model.loadAttributes();
    // From 7.1.0 a namespace must hold an object of categories; a list directly under "user" is
    // the older shape and fails the load even though the request succeeded.
    calls[0]?.answer({ user: [host] });
    await expect(load).rejects.toBeInstanceOf(HttpFailure);
  });

  it('after a reset gives no categories and sends nothing; an older answer is dropped', async () => {
    const load = model.loadAttributes();
    // The load runs as generation 1 and the reset moves on to 2, so the answer below no longer
    // matches and is dropped. The load's promise still resolves.
    model.reset();
    calls[0]?.answer(NAMESPACED);
    await load;
    expect(loaded).toEqual([]);
    // A reset leaves an empty settings object, which counts as loaded; that is why no second
    // request is made.
    expect(await model.getCategories()).toEqual([]);
    expect(calls).toHaveLength(1);
    await settle();
  });
});

describe('an update', () => {
  // Only the first answer means success. The other two arrive as ordinary responses, yet the
  // update must reject with a parse failure that keeps the body.
  it.each([
    ['an empty answer', '', undefined],
    ['an HTML page', '<html>Sign in</html>', 'parse'],
    ['JSON of another shape', '{"error":"OK"}', 'parse'],
  ])('answered with %s %s', async (_, body, failure) => {
    const update = model.updateAttributes([{ name: 'host', value: 'b' }]);
    calls[0]?.answer(body);
    if (failure === undefined) await expect(update).resolves.toBeUndefined();
    else await expect(update).rejects.toMatchObject({ kind: failure, body });
  });
});

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, type PubSub } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { HttpClient } from '../platform/http/HttpClient';
import { PROBE_RETRY_MS, PROBE_TIMEOUT_MS } from './AbstractVpnAppLauncher';
import { WebVpnAppLauncher } from './WebVpnAppLauncher';
import { VPN_APP_LAUNCHER_CHANNEL } from '../common/bus/channels';

/** The bus without its topic types, for payloads the code must also withstand. */
const looseBus = bus as unknown as PubSub<Record<string, Record<string, unknown>>>;
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { loadEnglishNamespaces } from '../testing/englishMessages';
import { settle } from '../testing/settle';

const connection: ResourceItem = { id: 'vpn_connection_office', name: 'Office', type: 'vpn_connection' };

let fetchCalls: { url: string; method: string }[];
let answer: () => Promise<Response>;
let launched: string[];
let errors: { message: string; close: () => void }[];
let removed: string[];
let asked: { id: string; trigger?: ResourceItem }[];
let launcher: WebVpnAppLauncher;
let updates: (ResourceItem | undefined)[];
let updateSubscription: Subscription;
let globalStatusHandler: ReturnType<typeof vi.fn<() => void>>;

function app(over: Partial<ResourceItem> = {}): ResourceItem {
  return {
    id: 'vpn_app_field',
    name: 'Field app',
    type: 'vpn_app',
    app_type: 'web',
    uri: 'https://field.internal/',
    vpn_conn: connection.id,
    ...over,
  };
}

/** A fetch that never answers; it ends only when the client aborts it. */
function silence(_url: unknown, init?: RequestInit): Promise<Response> {
  // Without a signal in `init` the promise stays pending for good.
  return new Promise((_resolve, reject) =>
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

beforeAll(() =>
  loadEnglishNamespaces(['common'], { 'resources.launch.unavailable': 'Unable to launch resource' }),
);

beforeEach(() => {
  vi.useFakeTimers();
  fetchCalls = [];
  launched = [];
  errors = [];
  vi.spyOn(appDialogs, 'showError').mockImplementation(
    (message, close = () => undefined) => void errors.push({ message: String(message), close }),
  );
  removed = [];
  asked = [];
  updates = [];
  answer = () => Promise.resolve(new Response(null, { status: 200 }));
  const client = new HttpClient((url, init) => {
    fetchCalls.push({ url: String(url), method: init?.method ?? '' });
    return answer().then(
      (response) => response,
      (error: unknown) => Promise.reject(error),
    );
  });
  globalStatusHandler = vi.fn<() => void>();
  client.setStatusHandler(401, globalStatusHandler);
  const fetchOrSilence = client;
  const statusPage = { removeActiveResource: (name: string) => removed.push(name) };
  launcher = new WebVpnAppLauncher(() => ({ launch: (uri) => launched.push(uri) }), {
    http: fetchOrSilence,
    resources: () => ({ getResource: (id: string) => (id === connection.id ? connection : undefined) }),
    controller: () => ({
      checkForPrerequisites: (id, trigger) => {
        asked.push({ id, trigger });
        return Promise.resolve();
      },
      getViews: () => [statusPage],
    }),
  });
  updateSubscription = bus
    .channel('AbstractResourcesView')
    .subscribe('update-resource', (data) => updates.push(data.resource));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The launcher is disposed while the fake timers are still installed, so its `clearTimeout`
// reaches the timers they created.
afterEach(() => {
  updateSubscription.unsubscribe();
  launcher.dispose();
  vi.useRealTimers();
});

describe('the first stage', () => {
  it('brings the connection up through its launch entry, with the app as trigger', () => {
    const field = app();
    launcher.launchResource(field);
    expect(asked).toEqual([{ id: connection.id, trigger: field }]);
    expect(typeof field.launcher).toBe('function');
  });

  // The first app names an id the stub does not find, the second skips the lookup; both end before
  // the controller is asked.
  it.each([
    ['names no connection', app({ vpn_conn: 'vpn_connection_gone' })],
    ['has no connection field', app({ vpn_conn: undefined })],
  ])('an app that %s shows "Unable to launch resource"', (_, record) => {
    launcher.launchResource(record);
    expect(asked).toEqual([]);
    expect(errors.map((e) => e.message)).toEqual(['Unable to launch resource']);
  });

  it('the badge follows the connection until it leaves connecting and connected', () => {
    const field = app({ status: 'connecting' });
    launcher.launchResource(field);
    const publish = (state: string, resource: unknown = connection) =>
      looseBus
        .channel(VPN_APP_LAUNCHER_CHANNEL)
        .publish('update-connected-resources', { connection_state: state, resource });
    publish('connected', { id: 'vpn_connection_other' });
    publish('connected', null);
    expect(updates).toEqual([]);
    publish('connected');
    expect(field.status).toBe('connecting');
    publish('reconnecting');
    expect(field).not.toHaveProperty('status');
    field.status = 'connected';
    publish('connected');
    expect(updates).toHaveLength(2);
    expect(field.status).toBe('connected');
  });
});

describe('the probe', () => {
  it.each([401, 404, 500, 200])(
    'launches when the address answers %i, without the session-expiry handling',
    async (status) => {
      answer = () => Promise.resolve(new Response(null, { status }));
      const field = app();
      launcher.launchResource(field);
      field.launcher?.();
      await settle();
      expect(fetchCalls).toEqual([{ url: 'https://field.internal/', method: 'HEAD' }]);
      expect(launched).toEqual(['https://field.internal/']);
      expect(field.status).toBe('connected');
      expect(globalStatusHandler).not.toHaveBeenCalled();
    },
  );

  it('tries four times, each after a pause, then reports the app unreachable', async () => {
    answer = () => silence('', undefined) as Promise<Response>;
    const client = new HttpClient((url, init) => {
      fetchCalls.push({ url: String(url), method: init?.method ?? '' });
      return silence(url, init);
    });
    const silent = new WebVpnAppLauncher(() => ({ launch: (uri) => launched.push(uri) }), {
      http: client,
      controller: () => ({
        checkForPrerequisites: () => Promise.resolve(),
        getViews: () => [{ removeActiveResource: (n: string) => removed.push(n) }],
      }),
    });
    const field = app({ status: 'connecting' });
    silent.checkUrlBeforeLaunch(field, () => launched.push('launched'));
    for (let attempt = 1; attempt <= 4; attempt++) {
      expect(fetchCalls).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
      expect(errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      if (attempt < 4) {
        await vi.advanceTimersByTimeAsync(PROBE_RETRY_MS - 1);
        expect(fetchCalls).toHaveLength(attempt);
        await vi.advanceTimersByTimeAsync(1);
      }
    }
    await settle();
    expect(fetchCalls).toHaveLength(4);
    expect(errors.map((e) => e.message)).toEqual([
      "Cannot connect to the app 'Field app'. If this persists, please contact your administrator.",
    ]);
    expect(removed).toEqual(['Field app']);
    expect(launched).toEqual([]);
    expect(field.status).toBe('connecting');
    errors[0]?.close();
    expect(field).not.toHaveProperty('status');
    silent.dispose();
  });

  it('a network failure is retried like a time-out, and an answer on a later try launches', async () => {
    let tries = 0;
    answer = () =>
      ++tries < 3
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response(null, { status: 404 }));
    const field = app();
    launcher.launchResource(field);
    field.launcher?.();
    await vi.advanceTimersByTimeAsync(2 * PROBE_RETRY_MS);
    await settle();
    expect(fetchCalls).toHaveLength(3);
    expect(launched).toEqual(['https://field.internal/']);
  });

  it.each(['javascript:alert(1)', 'field.internal/', 'rdp://field.internal', ''])(
    'refuses the address %j before the connection is asked for: nothing is probed or launched',
    async (uri) => {
      const field = app({ uri });
      launcher.launchResource(field);
      field.launcher?.();
      await settle();
      expect(asked).toEqual([]);
      expect(fetchCalls).toEqual([]);
      expect(launched).toEqual([]);
      expect(errors.map((e) => e.message)).toEqual(['Unable to launch resource']);
      expect(removed).toEqual(['Field app']);
    },
  );
});

/*
 * Runs the managed-configuration extension against real storage and a real user cache, with a stub
 * in place of the phone plugin. The stub answers through timers, which are faked, so the helper
 * run starts init, lets the timers fire and only then waits for the result. Stored values and
 * console messages are the evidence in each test.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { App, HOSTNAME_KEY } from '../common/app/App';
import { ClientConfiguration } from '../common/app/ClientConfiguration';
import { UserCache } from '../common/app/UserCache';
import type { ManagedConfiguration } from '../platform/native/ManagedConfiguration';
import { MANAGED_CONFIGURATION_CHANGED } from '../platform/native/ManagedConfiguration';
import type { ManagedConfigurationRecord } from '../platform/native/ManagedConfigurationRecord';
import { KeyValueStorage } from '../platform/storage';
import { MDMConfiguration } from './MDMConfiguration';

const storage = new KeyValueStorage(() => localStorage);
const users = new UserCache(storage);

function answering(config: ManagedConfigurationRecord): ManagedConfiguration {
  // Answers from a timer, not within the call, so the extension has to wait for its callback.
  return { getConfiguration: (ok) => setTimeout(() => ok(config), 0) };
}

async function run(plugin: ManagedConfiguration | undefined): Promise<void> {
  const client = new ClientConfiguration();
  client.addExtension(MDMConfiguration(plugin, storage, users));
  const init = client.init();
  // init cannot finish until the stub's timer fires. Awaiting it before this line would hang,
  // because fake timers do not advance by themselves.
  await vi.runAllTimersAsync();
  await init;
}

let info: MockInstance<typeof console.info>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as clean-up after the test.
  return () => vi.useRealTimers();
});

describe('MDMConfiguration', () => {
  it('stores the managed host and user name, while App keeps the host it read at start', async () => {
    localStorage.setItem(HOSTNAME_KEY, 'old.example.com');
    // App is created before the extension runs and so reads the old host; the managed host written
    // later changes the storage but not this instance.
    const app = new App('SSLVPN', storage, 'demo.example.com');

    await run(answering({ hostname: 'gw.example.com', username: 'alice' }));

    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('gw.example.com');
    expect(users.getUsernameForHost('gw.example.com')).toBe('alice');
    expect(app.getHostname()).toBe('old.example.com');
    expect(info.mock.calls.map(([m]) => m)).toEqual([
      'Loading managed configuration...',
      "Default hostname updated - 'gw.example.com'",
      "Default username updated for gw.example.com- 'alice'",
    ]);
  });

  it('stores a host without a user name', async () => {
    // An IPv6 address in brackets with a port passes the host-name rule and is stored unchanged.
    await run(answering({ hostname: '[2001:db8::1]:8443' }));

    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('[2001:db8::1]:8443');
    expect(localStorage.getItem('UsernameCache')).toBeNull();
  });

  it.each([
    ['carries no host', { username: 'alice' }],
    ['carries an empty host', { hostname: '', username: 'alice' }],
    ['carries nothing', {}],
  ])('changes nothing when the configuration %s', async (_case, config) => {
    await run(answering(config));

    // A user name is remembered per host, so without a host there is nothing to file it under and
    // "alice" is ignored as well.
    expect(localStorage.length).toBe(0);
    expect(info).not.toHaveBeenCalled();
  });

  // The cases are a host with a path, one with a scheme, markup, and a port of 0. The user name is
  // dropped along with the host.
  it.each(['gw.example.com/evil', 'https://gw.example.com', '<img src=x>', 'gw.example.com:0'])(
    'refuses and logs the invalid managed host %j, storing neither host nor user name',
    async (hostname) => {
      await run(answering({ hostname, username: 'alice' }));

      expect(localStorage.length).toBe(0);
      expect(error).toHaveBeenCalledTimes(1);
    },
  );

  it('logs a failure to read the configuration with its error values, and resolves', async () => {
    // The plugin may pass several error values of different types; 'denied' and 7 are joined with
    // a space into "denied 7".
    await run({ getConfiguration: (_ok, fail) => setTimeout(() => fail('denied', 7), 0) });

    expect(error).toHaveBeenCalledWith('Failed to retrieve managed configuration denied 7');
    expect(localStorage.length).toBe(0);
  });

  it('logs a missing plugin and resolves', async () => {
    await run(undefined);

    expect(error).toHaveBeenCalledWith('ManagedConfiguration plugin failed to load');
  });

  it('applies each later "managedconfigurationchanged" event', async () => {
    // The first answer is empty and stores nothing, but the run also installs the window listener
    // that the events below rely on.
    await run(answering({}));

    // The values sit directly on the event object as properties, which is where they are read
    // from.
    window.dispatchEvent(
      Object.assign(new Event(MANAGED_CONFIGURATION_CHANGED), {
        hostname: 'new.example.com',
        username: 'bob',
      }),
    );
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('new.example.com');
    expect(users.getUsernameForHost('new.example.com')).toBe('bob');

    // An invalid host in a later event is refused like one at start, and the host stored before it
    // stays.
    window.dispatchEvent(
      Object.assign(new Event(MANAGED_CONFIGURATION_CHANGED), { hostname: 'bad host', username: 'eve' }),
    );
    expect(localStorage.getItem(HOSTNAME_KEY)).toBe('new.example.com');
    expect(users.getUsernameForHost('bad host')).toBe('');
  });
});

/*
 * Starts the logon plugin with its own event source, a replaced `fetch` and a bus listener that
 * answers as the menu does, then checks what it registers and how it reacts. `start` builds the
 * plugin around the shared `configuration` variable, which tests may change afterwards because the
 * plugin receives a function and not a value. Tests then raise events on `events` and look at
 * `entry`, the list item handed back as the Log Out entry. The teardown removes the plugin, the
 * listeners and the global test hook.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, setApp } from '../common/app/App';
import { AppEvents } from '../common/app/AppEvents';
import { ClientConfiguration } from '../common/app/ClientConfiguration';
import type { AbstractView } from '../common/views/AbstractView';
import type { Controller } from '../common/bus/Controller';
import type { Navigation } from '../common/bus/Navigation';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Subscription } from '../common/bus/Subscription';
import { KeyValueStorage } from '../platform/storage';
import { LogonController } from './LogonController';
import { LogonMessageView } from './LogonMessageView';
import { LOGOFF_MENU_WEIGHT, LogonPlugin } from './LogonPlugin';
import { LogonView } from './LogonView';
import { LogonRADIUSAcceptPINView } from './radius/LogonRADIUSAcceptPINView';
import { LogonRADIUSChallengeView } from './radius/LogonRADIUSChallengeView';
import { loadEnglishMessages } from '../testing/englishMessages';

beforeAll(async () => {
  // Titles such as "Log Out" are compared as English text, so the messages must be loaded before a
  // plugin starts.
  await loadEnglishMessages();
  setApp(new App('SSLVPN', new KeyValueStorage(() => sessionStorage)));
});

let events: AppEvents;
let configuration: ServerConfiguration | undefined;
let plugin: LogonPlugin;
let registered: Controller[];
let entries: MenuEntry[];
let entry: HTMLElement;
const subscriptions: Subscription[] = [];
const nav = {
  addToHistory: vi.fn(),
  setInitialView: vi.fn(),
  reset: vi.fn(),
  show: vi.fn(),
  goBack: vi.fn(),
};

function gateway(version: string, authType?: string): ServerConfiguration {
  const made = new ServerConfiguration({ hostname: 'gw.example', version, authType });
  made.createSession('PK', 'PT');
  return made;
}

async function start(options: { exposeTestHooks?: boolean } = {}): Promise<void> {
  plugin = new LogonPlugin(new ClientConfiguration(), {
    ...options,
    events,
    configuration: () => configuration,
  });
  plugin.start();
  // The root controller would give it one on registration.
  plugin.getController()?.setNavManager(nav as unknown as Navigation<AbstractView>);
  // Yields to the microtask queue so that the plugin's `then` callback can store the entry.
  // Without a stored entry the visibility tests would see no change at all.
  await Promise.resolve();
}

beforeEach(() => {
  // The handler's requests stay unanswered; the menu entry is what is under test here.
  vi.stubGlobal(
    'fetch',
    (_input: unknown, init?: RequestInit) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      ),
  );
  events = new AppEvents();
  configuration = undefined;
  registered = [];
  entries = [];
  entry = document.createElement('li');
  const root = bus.channel('RootController');
  subscriptions.push(
    root.subscribe('register-controller', (data) => registered.push(data.controller)),
    root.subscribe('add-options-menu-entry', (data, envelope) => {
      entries.push(data);
      // The plugin keeps the `$entry` of this reply; without a reply it would have nothing to show
      // or hide.
      envelope.reply?.(null, { $entry: entry });
    }),
  );
});

afterEach(() => {
  plugin.dispose();
  vi.unstubAllGlobals();
  // `splice(0)` empties the shared array while it hands over the items, so the next test starts
  // with none.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  // The hook sits on `window` and would otherwise still be there for the test that expects none.
  delete (window as { skelvarTest?: unknown }).skelvarTest;
});

describe('LogonPlugin', () => {
  it('registers the logon controller with the logon form and the result page', async () => {
    await start();
    expect(registered).toHaveLength(1);
    const [controller] = registered;
    expect(controller).toBeInstanceOf(LogonController);
    expect(plugin.getController()).toBe(controller);
    const views = controller?.getViews() ?? [];
    expect(views[0]).toBeInstanceOf(LogonView);
    expect(views[1]).toBeInstanceOf(LogonMessageView);
    expect(views[2]).toBeInstanceOf(LogonRADIUSChallengeView);
    expect(views[3]).toBeInstanceOf(LogonRADIUSAcceptPINView);
  });

  // Among these rows 7.1.0 is the first to use the API path. Below it the path changes too, from
  // the form address at 6.5.0 to the portal address at 7.0.1.
  it.each([
    ['6.1.1', 'certOnly', '/_formauth/validate'],
    ['6.5.0', 'certOnly', '/_formauth/validate'],
    ['7.0.1', 'certOnly', '/portal/validate'],
    ['7.1.0', undefined, '/sslvpn_api/authentication/logon'],
    ['8.0.1', undefined, '/sslvpn_api/authentication/logon'],
  ])('a %s gateway (%s) is signed on at %s', async (version, authType, path) => {
    const requested: string[] = [];
    vi.stubGlobal('fetch', (input: unknown, init?: RequestInit) => {
      requested.push(`${init?.method ?? 'GET'} ${String(input)}`);
      // A promise that stays pending stops the conversation after its first request, so exactly
      // one entry can be expected.
      return new Promise(() => undefined);
    });
    await start();
    configuration = gateway(version, authType);
    events.raise('connectionsuccessful', configuration);
    await Promise.resolve();
    expect(requested).toEqual([`POST ${path}`]);
  });

  it('asks for the Log Out entry, whose choice is a log-off the user asks for', async () => {
    await start();
    expect(entries).toEqual([
      { title: 'Log Out', handler: expect.any(Function), weight: LOGOFF_MENU_WEIGHT },
    ]);
    expect(plugin.getEntry()).toBe(entry);
    configuration = gateway('7.2.0');
    const willLogoff = vi.fn();
    events.on('will-logoff', willLogoff);
    entries[0]?.handler();
    expect(willLogoff).toHaveBeenCalledTimes(1);
  });

  // From 7.1.0 the entry follows "userauthenticated", below that "connectionsuccessful". The event
  // that belongs to the other range must leave the entry alone, which the word 'kept' marks.
  it.each([
    [
      '"userauthenticated" from 7.1.0',
      () => events.raise('userauthenticated', signedOn('7.1.0', false)),
      false,
    ],
    [
      '"userauthenticated" with a certificate-only session',
      () => events.raise('userauthenticated', signedOn('8.0.1', true)),
      true,
    ],
    [
      '"userauthenticated" below 7.1.0',
      () => events.raise('userauthenticated', signedOn('7.0.0', true)),
      'kept',
    ],
    [
      '"connectionsuccessful" below 7.1.0',
      () => events.raise('connectionsuccessful', gateway('7.0.0', 'password')),
      false,
    ],
    [
      '"connectionsuccessful" of a certificate-only gateway below 7.1.0',
      () => events.raise('connectionsuccessful', gateway('7.0.0', 'certOnly')),
      true,
    ],
    [
      '"connectionsuccessful" from 7.1.0',
      () => events.raise('connectionsuccessful', gateway('7.1.0')),
      'kept',
    ],
    ['"staterestored" below 7.1.0', () => stateRestored(gateway('7.0.0', 'certOnly')), false],
    ['"staterestored" without a configuration', () => stateRestored(undefined), 'kept'],
  ])('%s leaves the entry hidden: %s', async (_case, raise, hidden) => {
    await start();
    // Both starting states are tried, so that an untouched entry can be told from one set to the
    // same value. With `false` expected, the first round must turn true into false; with 'kept',
    // true must stay true and false must stay false.
    for (const before of [true, false]) {
      entry.hidden = before;
      raise();
      expect(entry.hidden).toBe(hidden === 'kept' ? before : hidden);
    }
  });

  it.each([
    [true, 'function'],
    [false, 'undefined'],
  ])('with test hooks %s offers the keep-alive period to end-to-end tests', async (exposeTestHooks, type) => {
    await start({ exposeTestHooks });
    const hooks = (window as { skelvarTest?: { logon?: { setKeepAlivePeriod?: unknown } } }).skelvarTest;
    expect(typeof hooks?.logon?.setKeepAlivePeriod).toBe(type);
    expect(Object.keys(hooks?.logon ?? {})).toEqual(exposeTestHooks ? ['setKeepAlivePeriod'] : []);
  });
});

/**
 * Sets the shared configuration too, because the plugin takes the version from there and not from
 * the session it is handed. A 7.0.0 gateway therefore makes it ignore the event.
 */
function signedOn(version: string, certOnly: boolean) {
  configuration = gateway(version);
  const session = configuration.getSession();
  if (!session) throw new Error('no session');
  session.isCertOnly = certOnly;
  return session;
}

/**
 * The event carries no data, so the configuration has to be in place before it is raised.
 */
function stateRestored(restored: ServerConfiguration | undefined): void {
  configuration = restored;
  events.raise('staterestored');
}

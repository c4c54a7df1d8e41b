import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import type { MenuEntry } from '../common/bus/MenuEntry';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesModel } from '../common/resources/ResourcesModel';
import { loadEnglishMessages } from '../testing/englishMessages';
import { VPNConnectionPlugin } from './VPNConnectionPlugin';
import { settle } from '../testing/settle';

let plugin: VPNConnectionPlugin;
let entry: HTMLElement;
let requested: MenuEntry[];
let registered: unknown[];
let subscriptions: Subscription[];

/**
 * Builds a resource map with the ids r0, r1 and so on. The given fields come last and override the
 * defaults, so a record is a web_forward unless it names another type.
 */
const map = (...records: Partial<ResourceItem>[]) =>
  new Map(
    records.map((r, i) => [
      `r${i}`,
      { id: `r${i}`, name: `R${i}`, type: 'web_forward', ...r } as ResourceItem,
    ]),
  );

beforeAll(loadEnglishMessages);

beforeEach(async () => {
  // The model has to exist before start(), which throws without one.
  Skelvar.models.resources = new ResourcesModel({
    http: { get: vi.fn(), post: vi.fn() },
    version: () => '8.0.1',
  });
  entry = document.createElement('li');
  requested = [];
  registered = [];
  const root = bus.channel('RootController');
  // Subscribed before the plugin starts, so that the messages sent during start() are caught.
  subscriptions = [
    root.subscribe('add-options-menu-entry', (data, envelope) => {
      requested.push(data);
      envelope.reply?.(null, { $entry: entry });
    }),
    root.subscribe('register-controller', (data) => registered.push(data.controller)),
  ];
  plugin = new VPNConnectionPlugin();
  plugin.start();
  // The menu entry arrives through a promise, so the tests wait until the plugin holds it.
  await settle();
});

afterEach(() => {
  plugin.dispose();
  for (const subscription of subscriptions) subscription.unsubscribe();
  delete Skelvar.controllers.VPNConnectionController;
});

it('registers the controller and asks for the menu entry', () => {
  const controller = plugin.getController();
  expect(Skelvar.controllers.VPNConnectionController).toBe(controller);
  expect(registered).toEqual([controller]);
  expect(requested).toEqual([{ title: 'VPN Connections', handler: expect.any(Function), weight: 100 }]);
});

// The third row shows that a connection counts even when it can't be launched, the fourth that a
// vpn_app record doesn't.
it.each([
  [false, map(), true],
  [true, map(), false],
  [false, map({ type: 'vpn_connection', launchable: false }), false],
  [false, map({ type: 'vpn_app' }), true],
])('with custom profiles %s and the list %j, the entry is hidden: %s', (allowed, resources, hidden) => {
  // The sign-on must come first: the plugin listens for list changes from the first session on.
  appEvents.raise('userauthenticated', new Session('k', 't', 'alice', 'pw', allowed));
  appEvents.raise('resourceslistchange', resources);
  expect(entry.hidden).toBe(hidden);
});

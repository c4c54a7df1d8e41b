/*
 * Runs the Apps controller and its real list view against small fakes for the launchers, HTTP and
 * the resource model. A fresh controller with three registered resource types is built before each
 * test, and the fakes write what they receive into `launched` and `gets`. Filter cases read the
 * returned map or the drawn rows, while launch cases call `checkForPrerequisites` and then look at
 * those two arrays. The last group renders icons with an AppRenderer of its own, after an App has
 * been set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App, setApp } from '../common/app/App';
import { AppEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { bus } from '../common/bus/PubSub';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourceLauncher } from '../common/resources/ResourceLauncher';
import type { AbstractView } from '../common/views/AbstractView';
import { AppRenderer } from './AppRenderer';
import { AppsController } from './AppsController';
import type { AppsListView } from './AppsListView';
import { settle } from '../testing/settle';

/**
 * `fields` is spread last, so it can replace a default: the missing-launcher test sets the name to
 * "Projects" while the id stays "x".
 */
const record = (id: string, type: string, fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id,
  name: id,
  type,
  _hash: 0,
  ...fields,
});

/**
 * Five of these records pass the filter and three fall out for different reasons. "SSH" is not in
 * the port forwards' list and "native" is not in the VPN apps' list. `vpn_connection` has no list
 * at all, so it passes the sub-type check and is dropped by the base filter.
 */
const RESOURCES = new Map(
  [
    record('web_forward_1', 'web_forward'),
    record('port_forward_rdp', 'port_forward', { forwarded_service: 'RDP' }),
    record('port_forward_web', 'port_forward', { forwarded_service: 'WEB' }),
    record('port_forward_ssh', 'port_forward', { forwarded_service: 'SSH' }),
    record('vpn_app_1', 'vpn_app', { app_type: 'web' }),
    record('vpn_app_native', 'vpn_app', { app_type: 'native' }),
    record('vpn_connection_1', 'vpn_connection'),
    record('web_forward_off', 'web_forward', { dynamic: true, dyn_state: 'Disabled' }),
  ].map((r) => [r.id, r]),
);

let events: AppEvents;
/**
 * One entry per launch: the type the fake launcher was made for, the record id and the launch
 * token.
 */
let launched: [string, string, unknown][];
let gets: string[];
/**
 * Has three states: undefined means there is no VPN controller, while true and false are the
 * answer an existing one gives.
 */
let vpnActive: boolean | undefined;
let controller: AppsController;

/**
 * Logs the type it was created with, not the record's own type, so a test can tell which launcher
 * the controller picked.
 */
function launcher(type: string, views: AbstractView[] = []): ResourceLauncher {
  return {
    launchResource: (r, c, token) => launched.push([type, r.id, token]),
    getViews: () => views,
  };
}

beforeEach(() => {
  events = new AppEvents();
  launched = [];
  gets = [];
  vpnActive = undefined;
  const configuration = new ServerConfiguration({ version: '8.0.1', identity: 'qztlocal' });
  configuration.createSession('key', 'token', 'kilnz', 'kilnz');
  controller = new AppsController({
    events,
    resources: () => ({
      getResource: (id: string) => RESOURCES.get(id),
      getResources: () => RESOURCES,
      refresh: () => Promise.resolve(),
      updateResource: () => Promise.resolve(),
    }),
    configuration: () => configuration,
    http: {
      // Logs the URL and answers with the launch token "tok", which a finished launch must carry
      // through to the launcher.
      get: (url: string) => {
        gets.push(url);
        return Promise.resolve({ data: { launchToken: 'tok' }, status: 200, statusText: 'OK', headers: {} });
      },
    } as never,
    // Evaluated at the moment of the check, so a test can set `vpnActive` after the controller has
    // been built.
    vpnController: () =>
      vpnActive === undefined ? undefined : { isActiveResourceAndShowConnections: () => vpnActive === true },
  });
  // Without a sub-type list a type takes all its records; the two registrations below restrict
  // theirs. Registering also draws the model's records, so rows exist before a test begins.
  controller.addResourceType('web_forward', launcher('web_forward'), new AppRenderer());
  controller.addResourceType('port_forward', launcher('port_forward'), new AppRenderer(), ['RDP', 'WEB']);
  controller.addResourceType('vpn_app', launcher('vpn_app'), new AppRenderer(), ['web']);
});

// The controller listens on the shared bus, so one left undisposed would still react to messages
// published by later tests.
afterEach(() => controller.dispose());

/**
 * The Apps list is the first view because the constructor puts it there before a launcher can add
 * its own.
 */
const drawn = () =>
  [
    ...(controller.getViews()[0] as AppsListView)
      .getContent()
      .querySelectorAll<HTMLElement>('li[data-resource-id]'),
  ].map((row) => row.dataset.resourceId);

describe('the Apps filter', () => {
  // For `port_forward_rdp` the compared values are "RDP" and undefined against the list "RDP",
  // "WEB", so one match keeps it. Iterating the source map in order gives the kept records the
  // same order.
  it('keeps web forwards, RDP and WEB port forwards and web VPN apps, in the map order', () => {
    expect([...controller.filterResources(RESOURCES).keys()]).toEqual([
      'web_forward_1',
      'port_forward_rdp',
      'port_forward_web',
      'vpn_app_1',
      'web_forward_off',
    ]);
  });

  it('draws what the model holds as soon as its types are registered, and each new list', () => {
    expect(drawn()).toEqual([
      'web_forward_1',
      'port_forward_rdp',
      'port_forward_web',
      'vpn_app_1',
      'web_forward_off',
    ]);
    // The model still holds all eight records, so a single remaining row proves that the list
    // comes from the event's map and replaces the earlier rows.
    events.raise('resourceslistchange', new Map([['web_forward_1', record('web_forward_1', 'web_forward')]]));
    expect(drawn()).toEqual(['web_forward_1']);
  });

  // The two hidden cases fail at different stages: the SSH record at the sub-type check, the
  // unlaunchable web forward in the base filter, since its type has no sub-type list.
  it.each<[string, ResourceItem[], boolean]>([
    [
      'only records no launcher takes',
      [record('port_forward_ssh', 'port_forward', { forwarded_service: 'SSH' })],
      true,
    ],
    [
      'a record that is not launchable',
      [record('web_forward_h', 'web_forward', { launchable: false })],
      true,
    ],
    ['one app', [record('web_forward_1', 'web_forward')], false],
  ])('hides the tab for %s: %s', (_case, records, hidden) => {
    // Called for its effect on the tab: filtering alone switches the `hidden-tab` class, without a
    // draw in between.
    controller.filterResources(new Map(records.map((r) => [r.id, r])));
    expect(controller.getViews()[0]?.getContent().classList.contains('hidden-tab')).toBe(hidden);
  });

  // `includes` compares strictly, so "rdp" does not match the registered "RDP" and the result is
  // empty.
  it('compares services exactly', () => {
    const lower = record('port_forward_lower', 'port_forward', { forwarded_service: 'rdp' });
    expect(controller.filterResources(new Map([[lower.id, lower]])).size).toBe(0);
  });
});

describe('launching from the tab', () => {
  // The id is looked up in the model, the base method sends the request, and the token from the
  // answer reaches the launcher through `launchResource`.
  it('runs the prerequisites and hands the record, this controller and the token to its type launcher', async () => {
    await controller.checkForPrerequisites('port_forward_rdp');
    await settle();
    expect(gets).toEqual(['/sslvpn_api/launchPrerequisites?resourceId=port_forward_rdp']);
    expect(launched).toEqual([['port_forward', 'port_forward_rdp', 'tok']]);
  });

  // The override returns before it calls the base method, so neither the request nor the launch
  // happens.
  it('does nothing for a switched-off dynamic resource', async () => {
    await controller.checkForPrerequisites('web_forward_off');
    expect(gets).toEqual([]);
    expect(launched).toEqual([]);
  });

  // The number is the count of prerequisite requests. An active app returns early with none; an
  // inactive one and a missing VPN controller both fall through to the base method, which sends
  // one.
  it.each<[string, boolean | undefined, number]>([
    ['already runs over the VPN: the VPN page shows, nothing is asked', true, 0],
    ['does not run over the VPN', false, 1],
    ['has no VPN controller', undefined, 1],
  ])('a VPN app that %s', async (_case, active, requests) => {
    vpnActive = active;
    await controller.checkForPrerequisites('vpn_app_1');
    expect(gets).toHaveLength(requests);
  });

  // Calls `launchResource` directly, as the record is not in the model and `checkForPrerequisites`
  // would return before reaching the launcher lookup.
  it('only logs a record of a type without a launcher', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    controller.launchResource(record('x', 'network_place', { name: 'Projects' }));
    expect(info).toHaveBeenCalledWith("Unable to launch resource 'Projects' - no launcher available");
  });
});

describe('views and types', () => {
  it('lists the tab, then the views the launchers bring; its types in registration order', () => {
    // A stub with the one method this test calls; the cast covers the rest of the view type.
    const browser = { getHashName: () => 'WebForwardBrowser' } as unknown as AbstractView;
    // With no model behind it, this controller must still accept registrations. The `afterEach`
    // knows just the shared `controller`, so this one is disposed by hand at the end.
    const other = new AppsController({ events, resources: () => undefined });
    other.addResourceType('web_forward', launcher('web_forward', [browser]), new AppRenderer());
    other.addResourceType('port_forward', launcher('port_forward'), new AppRenderer(), ['RDP']);
    expect(other.getViews().map((v) => v.getHashName())).toEqual(['AppsList', 'WebForwardBrowser']);
    expect(other.getResourceTypes()).toEqual(['web_forward', 'port_forward']);
    expect(other.getId()).toBe('AppsController');
    other.dispose();
  });

  it('shows the Apps list on "show-apps-view" from a host', () => {
    // Spying after construction works because the subscription looks up `showView` when the
    // message arrives. The mock keeps the real view switch from running.
    const show = vi.spyOn(controller, 'showView').mockImplementation(() => undefined);
    bus.channel('Electron').publish('show-apps-view');
    expect(show).toHaveBeenCalledWith(controller.getViews()[0]);
  });

  it('stands second, after Favourites, with the Apps title and icon class', () => {
    const view = controller.getViews()[0] as AppsListView;
    expect(view.getWeight()).toBe(5);
    expect(view.getHashName()).toBe('AppsList');
    const config = view.getHeaderConfiguration();
    expect(config.contentClass).toBe('apps');
    expect(config.i18n).toBe('common::resources.filter.apps');
    expect(view.getContent().dataset.navIconClass).toBe('apps');
    expect(view.getContent().classList.contains('apps')).toBe(true);
  });
});

describe('AppRenderer', () => {
  // The file's outer `beforeEach` runs before this one, so the controller already exists when the
  // App is set. The storage stub answers null to every read.
  beforeEach(() =>
    setApp(
      new App(
        'SSLVPN',
        { getItem: () => null, setItem: () => undefined, removeItem: () => undefined } as never,
        'demo.example',
      ),
    ),
  );

  // `dyn_state` alone brings the padlock; `dynamic` is not set here. The expected badge class
  // starts with the record type for a drawn icon and with "custom" when the record has its own
  // icon.
  it.each([
    ['an enabled drawn icon: no overlay', record('web_forward_a', 'web_forward'), 0, undefined],
    [
      'a disabled drawn icon: a padlock overlay',
      record('web_forward_b', 'web_forward', { dyn_state: 'Disabled' }),
      1,
      'web_forward_locked',
    ],
    [
      'a disabled custom icon: a padlock overlay',
      record('web_forward_c', 'web_forward', { dyn_state: 'Disabled', icon: 'x.svg' }),
      1,
      'custom_locked',
    ],
  ])('%s', (_case, item, overlays, badgeClass) => {
    const icon = new AppRenderer().render(item);
    expect(icon.querySelectorAll('.connectionOverlay')).toHaveLength(overlays);
    // Skipped for the enabled record, where the overlay count of 0 already rules out a badge
    // inside one.
    if (badgeClass)
      expect(icon.querySelector('.connectionOverlay .resourceBadgeContainer')?.classList).toContain(
        badgeClass,
      );
  });

  // In list rows the state is a class on the icon element itself, not an overlay appended to it as
  // in `render`.
  it('marks the list row of a disabled record with the padlock and others with no status', () => {
    const renderer = new AppRenderer();
    expect(renderer.renderResourceListViewIcon(record('a', 'web_forward')).classList).toContain('noStatus');
    expect(
      renderer.renderResourceListViewIcon(record('b', 'web_forward', { dyn_state: 'Disabled' })).classList,
    ).toContain('locked');
  });
});

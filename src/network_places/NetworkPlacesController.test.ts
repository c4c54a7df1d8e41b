/*
 * Tests the Folders tab from the controller down to the icon it draws. The launch tests build a
 * controller over an in-memory model and a mocked `get`, then follow a share through the version
 * check and the launcher to the "launch-resource" message collected from the bus. The view and
 * renderer tests make their objects directly, without a controller. The messages and the app are
 * set up once before the tests, and the controllers made by `setUp` are disposed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { App, setApp } from '../common/app/App';
import { AppEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { bus } from '../common/bus/PubSub';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { KeyValueStorage } from '../platform/storage';
import { loadEnglishMessages } from '../testing/englishMessages';
import { NetworkPlaceLauncher } from './NetworkPlaceLauncher';
import { NetworkPlacesController } from './NetworkPlacesController';
import { NetworkPlacesListView } from './NetworkPlacesListView';
import { NetworkPlacesRenderer } from './NetworkPlacesRenderer';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';

beforeAll(async () => {
  await loadEnglishMessages();
  setApp(new App('SSLVPN', new KeyValueStorage(() => sessionStorage), 'demo.example.com'));
});

const share = (id: string, fields: Partial<ResourceItem> = {}): ResourceItem => ({
  id,
  name: `Share ${id}`,
  type: 'network_place',
  favourite: false,
  dynamic: false,
  dyn_state: 'Enabled',
  _hash: 3,
  ...fields,
});

const controllers: NetworkPlacesController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so a later test does not
  // dispose the same controller again.
  for (const controller of controllers.splice(0)) controller.dispose();
});

/**
 * The version chooses the launch path and the records fill the model. `launches` gathers the
 * payloads that reach the share browser's channel, and `stop` ends that subscription, which
 * matters because the bus is shared by the tests.
 */
function setUp(version: string, records: ResourceItem[]) {
  const map = new Map(records.map((r) => [r.id, r]));
  const model = {
    getResource: (id: string) => map.get(id),
    getResources: () => map,
    refresh: vi.fn(() => Promise.resolve()),
    updateResource: vi.fn(() => Promise.resolve()),
  };
  // A successful prerequisites answer; its token does not show up in the launch payload, since the
  // controller's `launchResource` ignores that argument.
  const http = {
    get: vi.fn(() =>
      Promise.resolve<HttpResponse>({
        status: 200,
        statusText: 'OK',
        data: { launchToken: 'tok', attributes: {} },
        headers: new Headers(),
      }),
    ),
  };
  const configuration = new ServerConfiguration({ version });
  vi.spyOn(appDialogs, 'showError').mockImplementation(() => undefined);
  const controller = new NetworkPlacesController(model, {
    http,
    events: new AppEvents(),
    configuration: () => configuration,
  });
  controllers.push(controller);
  // Without a launcher the controller's `launchResource` does nothing, and `launches` would stay
  // empty in every test.
  controller.registerLauncher(new NetworkPlaceLauncher());
  const launches: unknown[] = [];
  const subscription = bus
    .channel('VFSController')
    .subscribe('launch-resource', (data) => launches.push(data));
  return { controller, http, launches, stop: () => subscription.unsubscribe() };
}

describe('the Folders tab controller', () => {
  it('opens a share at once on a gateway before 7.1.0', async () => {
    const { controller, http, launches, stop } = setUp('7.0.5', [share('np_1', { favourite: true })]);
    await controller.checkForPrerequisites('np_1');
    expect(http.get).not.toHaveBeenCalled();
    // The launcher renames `id` to `vfsId` and sets `requiresInit`; `favourite` comes through from
    // the record.
    expect(launches).toEqual([{ vfsId: 'np_1', name: 'Share np_1', requiresInit: true, favourite: true }]);
    stop();
  });

  it('asks for the launch prerequisites first from 7.1.0', async () => {
    // 7.1.0 is the boundary itself: the comparison includes equality, so this version already
    // takes the path with the request, while 7.0.5 above does not.
    const { controller, http, launches, stop } = setUp('7.1.0', [share('np_1')]);
    await controller.checkForPrerequisites('np_1');
    expect(http.get).toHaveBeenCalledWith('/sslvpn_api/launchPrerequisites?resourceId=np_1', {
      uncached: true,
    });
    expect(launches).toEqual([{ vfsId: 'np_1', name: 'Share np_1', requiresInit: true, favourite: false }]);
    stop();
  });

  it.each([
    ['a share switched off as a DynApp', 'np_off'],
    ['an id the model does not know', 'np_unknown'],
  ])('launches nothing for %s', async (_case, id) => {
    // The version is one that would ask the gateway, so an uncalled `get` shows that both cases
    // stop before the version check: one at the missing record, the other at the launch
    // permission.
    const { controller, http, launches, stop } = setUp('8.0.1', [
      share('np_off', { dynamic: true, dyn_state: 'Disabled' }),
    ]);
    await controller.checkForPrerequisites(id);
    expect(http.get).not.toHaveBeenCalled();
    expect(launches).toEqual([]);
    stop();
  });

  it('keeps only shares, and launches a tapped one through its list view', async () => {
    // The second record has another resource type, so the view must leave it out and draw a single
    // row.
    const { controller, launches, stop } = setUp('7.0.0', [
      share('np_1'),
      { id: 'web_1', name: 'Web', type: 'web_forward' },
    ]);
    const view = controller.getViews()[0] as NetworkPlacesListView;
    const rows = view.getContent().querySelectorAll<HTMLElement>('[data-resource-id]');
    expect([...rows].map((r) => r.dataset.resourceId)).toEqual(['np_1']);
    rows[0]?.querySelector('a')?.click();
    // Before 7.1.0 the launch waits for no request, so giving way for one microtask is enough
    // before `launches` is read.
    await Promise.resolve();
    expect(launches).toHaveLength(1);
    expect(controller.getId()).toBe('NetworkPlacesController');
    expect(controller.getResourceTypes()).toEqual(['network_place']);
    stop();
  });
});

describe('the Folders tab view and its icons', () => {
  it('stands tenth by weight, with its title, its tab icon class and the share renderer', () => {
    // The view stands alone with a mocked tap handler. No controller owns it here, so the test
    // disposes it at the end.
    const view = new NetworkPlacesListView(vi.fn());
    const header = view.getHeaderConfiguration();
    expect([view.getHashName(), view.getWeight()]).toEqual(['NetworkPlacesList', 10]);
    expect([header.title, header.i18n, header.contentClass]).toEqual([
      'Folders',
      'common::resources.filter.folders',
      'vfs',
    ]);
    expect(header.searchHeader).toBeInstanceOf(HTMLFormElement);
    expect(view.getContent().classList.contains('vfs')).toBe(true);
    expect(view.getRenderers().get('network_place')).toBeInstanceOf(NetworkPlacesRenderer);
    view.dispose();
  });

  // The `fields` are laid over an enabled share, so the empty object keeps `dyn_state` at
  // "Enabled" and expects no badge. The third row leaves `dynamic` false and still expects the
  // padlock, this time on a share with its own icon.
  it.each([
    ['an enabled share', {}, false],
    ['a share switched off', { dynamic: true, dyn_state: 'Disabled' }, true],
    ['a share with its own icon, switched off', { dyn_state: 'Disabled', icon: 'x.svg' }, true],
  ])('draws %s with the padlock: %s', (_case, fields, locked) => {
    // `render` writes a debug line for the share it draws; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const icon = new NetworkPlacesRenderer().render(share('np_1', fields));
    expect(icon.querySelector('.resourceBadgeContainer') !== null).toBe(locked);
    vi.restoreAllMocks();
  });
});

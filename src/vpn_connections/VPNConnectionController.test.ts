import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../common/app/AppEvents';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { Navigation } from '../common/bus/Navigation';
import type { Subscription } from '../common/bus/Subscription';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesModel } from '../common/resources/ResourcesModel';
import type { AbstractView } from '../common/views/AbstractView';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';
import { BrowserVPNManager, VPN_STEP_DELAY_MS } from '../platform/native/BrowserVPNManager';
import type { VpnConnectRecord } from '../platform/native/VPNManager';
import { loadEnglishMessages } from '../testing/englishMessages';
import { makeProfileValidator } from './profileValidator';
import { VPNConnectionController } from './VPNConnectionController';
import { VPNConnectionLauncher } from './VPNConnectionLauncher';
import type { VPNConnectionListView } from './VPNConnectionListView';
import { VPNConnectionProfileEditViewTavik } from './VPNConnectionProfileEditViewTavik';
import type { VPNConnectionProfile } from './VPNConnectionProfile';
import { VPNConnectionsModel } from './VPNConnectionsModel';
import { dialogs as appDialogs } from '../common/dialogs/dialogs';
import { settle } from '../testing/settle';

/**
 * Test access to the simulated client. journal() lists the calls made to it, external() starts a
 * connection the controller did not ask for, and report() sends one state at once, outside the
 * timed sequence.
 */
interface Hook {
  journal(): { name: string; args: unknown[] }[];
  external(): void;
  report(state: string): void;
}
const hook = () => (window as unknown as { skelvarTest: { vpn: Hook } }).skelvarTest.vpn;

const base = { type: 'vpn_connection', mode: '1', encryption: '64', hash: '1', favourite: false };
/**
 * The password is literal text, as the quotes are plain ones, and has to be resolved at launch:
 * the first test expects the session's alice and Alice-pw in the record that reaches the client.
 */
const office: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_office',
  name: 'Office',
  server: 'vpn.office.test',
  username: '',
  password: '${session:password}',
};
const lab: VPNConnectionProfile = { ...base, id: 'vpn_connection_lab', name: 'Lab', server: 'lab.vpn.test' };
/**
 * The server name picks how the simulated client behaves. This one still reaches "connected" after
 * a disconnect that came while it was connecting, and ends after a second disconnect.
 */
const stubborn: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_stubborn',
  name: 'Stubborn',
  server: 'stubborn.vpn.test',
};
const flaky: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_flaky',
  name: 'Flaky',
  server: 'flaky.vpn.test',
};
/**
 * This host connects first and reports "failed" one step later, which gives the failure after a
 * connection was made.
 */
const late: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_late',
  name: 'Late',
  server: 'latefail.vpn.test',
};
/**
 * Shares its name with office and differs in id, to show that the controller tells profiles apart
 * by id.
 */
const twin: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_twin',
  name: 'Office',
  server: 'twin.vpn.test',
};
/**
 * The launch check asks whether the otp key exists, not what it holds, so the key alone makes this
 * an OTP profile.
 */
const otp: VPNConnectionProfile = {
  ...base,
  id: 'vpn_connection_otp',
  name: 'Secure',
  server: 's.vpn.test',
  otp: '',
};

let resources: ResourcesModel;
let vpn: BrowserVPNManager;
let controller: VPNConnectionController;
let confirm: ReturnType<
  typeof vi.fn<(message: string, title: string, buttons: readonly string[]) => Promise<number>>
>;
let errors: string[];
let shown: AbstractView[];
let published: { topic: string; data: unknown }[];
let version: string;
let server: ServerConfiguration;
let appSubscription: Subscription;
let prerequisites: ReturnType<typeof vi.fn<(url: string) => Promise<HttpResponse>>>;
let post: ReturnType<typeof vi.fn<() => Promise<HttpResponse>>>;
let goBack: ReturnType<typeof vi.fn<() => void>>;

const listView = () => controller.getViews()[0] as VPNConnectionListView;
const step = (times = 1) => {
  for (let i = 0; i < times; i++) vi.advanceTimersByTime(VPN_STEP_DELAY_MS);
};
const connects = () =>
  hook()
    .journal()
    .filter((call) => call.name === 'connect')
    .map((call) => (call.args[0] as VpnConnectRecord).name);
const disconnects = () =>
  hook()
    .journal()
    .filter((call) => call.name === 'disconnect').length;
const statusTitle = () => listView().getContent().querySelector('.vpnStatusTitle')?.textContent;

/**
 * Clears the model's own map and stores copies, because the controller writes a status into the
 * records it connects and the shared constants would carry it into the next test.
 */
function setList(records: VPNConnectionProfile[]): void {
  const map = resources.getResources();
  map.clear();
  for (const record of records) resources.addResource({ ...record });
}

/**
 * The counter sits on the record itself, so a test can read how often the controller called the
 * launcher of that app.
 */
function app(name: string): ResourceItem & { launches: number } {
  const record = { id: `vpn_app_${name}`, name, type: 'vpn_app', launches: 0 } as ResourceItem & {
    launches: number;
  };
  record.launcher = () => (record.launches += 1);
  return record;
}

// Expectations compare English texts, and the controller translates its placeholder name while it
// is constructed, so the messages have to be loaded first.
beforeAll(loadEnglishMessages);

beforeEach(() => {
  vi.useFakeTimers();
  version = '8.0.1';
  server = new ServerConfiguration({ hostname: 'gw.example.test', version: '8.0.1', identity: 'qztlocal' });
  server.createSession('k', 'tok', 'alice', 'Alice-pw', true);
  Skelvar.serverConfiguration = server;
  const get = vi.fn(() => Promise.reject(new HttpFailure('network', 'offline')));
  post = vi.fn(() => Promise.resolve({ status: 204, statusText: '', data: '', headers: new Headers() }));
  goBack = vi.fn<() => void>();
  resources = new ResourcesModel({ http: { get, post }, version: () => version });
  Skelvar.models.resources = resources;
  vpn = new BrowserVPNManager();
  vpn.start();
  errors = [];
  shown = [];
  published = [];
  confirm = vi.fn(() => Promise.resolve(1));
  prerequisites = vi.fn(() =>
    Promise.resolve({ status: 200, statusText: 'OK', data: { launchToken: 'lt' }, headers: new Headers() }),
  );
  vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void errors.push(String(message)));
  const launcher = new VPNConnectionLauncher({ vpn: () => vpn });
  controller = new VPNConnectionController(
    resources,
    new VPNConnectionsModel(resources, { http: { post } }),
    makeProfileValidator(),
    launcher,
    new VPNConnectionProfileEditViewTavik(),
    {
      vpn: () => vpn,
      confirm,
      version: () => version,
      base: {
        http: { get: prerequisites },
        configuration: () => server,
      },
    },
  );
  const nav: Navigation<AbstractView> & { getHistory(): AbstractView[] } = {
    addToHistory: vi.fn(),
    setInitialView: vi.fn(),
    reset: vi.fn(),
    show: (view) => void shown.push(view),
    goBack,
    getHistory: () => shown.slice(-1),
  };
  controller.setNavManager(nav);
  controller.setClientVersion('5.1.0');
  appEvents.raise('userauthenticated', server.getSession() as never);
  setList([office, lab, stubborn, flaky, late, twin, otp]);
  appSubscription = bus
    .channel('AbstractVpnAppLauncher')
    .subscribe('update-connected-resources', (data) =>
      published.push({ topic: 'update-connected-resources', data }),
    );
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The bus, the app events and window outlive a test, so a controller left undisposed would react
  // to the states of the next test as well.
  appSubscription.unsubscribe();
  controller.dispose();
  vi.useRealTimers();
});

async function connectTo(profile: VPNConnectionProfile): Promise<void> {
  await controller.checkForPrerequisites(profile.id);
  await settle();
  step(2);
}

describe('connecting', () => {
  it('sends the resolved record and the status page follows the states', async () => {
    controller.launchResource(resources.getResource(office.id) as ResourceItem);
    await settle();
    expect(hook().journal().at(-1)?.args[0]).toMatchObject({
      name: 'Office',
      username: 'alice',
      password: 'Alice-pw',
      localidentifier: 'tok',
      displayName: 'Office',
    });
    expect(listView().getMode()).toBe('status');
    step();
    expect(statusTitle()).toBe('Connecting to');
    step();
    expect(statusTitle()).toBe('Connected to');
    expect(controller.getCurrentConnection()).toMatchObject({ id: office.id, status: 'connected' });
    expect(shown.at(-1)).toBe(listView());
  });

  it('a refused connect shows the error and leaves nothing current', async () => {
    setList([{ ...office, server: 'refused.vpn.test' }]);
    controller.launchResource(resources.getResource(office.id) as ResourceItem);
    await settle();
    expect(errors).toEqual(['The VPN server refused the connection']);
    expect(controller.getCurrentConnection()).toBeUndefined();
  });

  it('an empty refusal text shows the generic error', async () => {
    setList([{ ...office, server: 'silent-refusal.vpn.test' }]);
    controller.launchResource(resources.getResource(office.id) as ResourceItem);
    await settle();
    expect(errors).toEqual(['An error was encountered when processing the request.']);
  });

  it.each([
    ['7.0.0', '5.0.0', 1],
    ['8.0.1', '5.0.0', 0],
    ['8.0.1', '5.1.0', 1],
    ['8.0.0', '4.0.0', 1],
  ])('on %s an OTP profile with client %s connects %i times', async (gateway, client, count) => {
    version = gateway;
    controller.setClientVersion(client);
    await controller.checkForPrerequisites(otp.id);
    await settle();
    expect(connects()).toHaveLength(count);
    if (count === 0)
      expect(errors).toEqual(['Your Velkora Quenlow Client must be upgraded to launch this resource.']);
  });

  it.each([
    ['7.0.1', 0],
    ['7.1.0', 1],
  ])('on %s the launch asks the gateway %i times before connecting', async (gateway, asked) => {
    version = gateway;
    server.version = gateway;
    await controller.checkForPrerequisites(office.id);
    await settle();
    expect(prerequisites).toHaveBeenCalledTimes(asked);
    if (asked) expect(prerequisites.mock.calls[0]?.[0]).toMatch(/resourceId=vpn_connection_office$/);
    expect(connects()).toEqual(['Office']);
  });

  it('a disabled dynamic profile, or an unknown id, connects nothing', async () => {
    setList([{ ...office, dynamic: true, dyn_state: 'Disabled' }]);
    await controller.checkForPrerequisites(office.id);
    await controller.checkForPrerequisites('nothing');
    await settle();
    expect(connects()).toEqual([]);
  });
});

describe('states', () => {
  it('a connection the app did not start shows the placeholder until it ends', () => {
    hook().external();
    step();
    // The whole object is compared, so this also proves that the placeholder carries no id, which
    // is how the controller tells it from a profile.
    expect(controller.getCurrentConnection()).toEqual({
      name: 'Externally Managed Connection',
      _hash: 0,
      favourite: false,
      status: 'connecting',
    });
    // No stored record stands behind the placeholder, so there is nothing the button could mark as
    // favourite.
    const favourite = listView().getHeaderConfiguration().rightButtons?.[0] as HTMLButtonElement;
    expect(favourite.disabled).toBe(true);
    step();
    expect(statusTitle()).toBe('Connected to');
    hook().report('disconnected');
    expect(controller.getCurrentConnection()).toBeUndefined();
    expect(listView().getMode()).toBe('list');
  });

  it('"not configured" with nothing current makes no placeholder but is passed on', () => {
    hook().report('not configured');
    expect(controller.getCurrentConnection()).toBeUndefined();
    // The state creates no connection, yet the channel of the app launcher still hears it, with an
    // undefined resource.
    expect(published).toEqual([
      {
        topic: 'update-connected-resources',
        data: { connection_state: 'not configured', resource: undefined },
      },
    ]);
  });

  it('upper-case states are lower-cased', () => {
    // With nothing current the reported state creates the placeholder, whose status then shows the
    // text as the controller stored it.
    hook().report('CONNECTING');
    expect(controller.getCurrentConnection()?.status).toBe('connecting');
  });

  it('"failed" before "connected" ends the connection, returns to the list and says why', async () => {
    setList([{ ...office, server: 'authfail.vpn.test' }]);
    await connectTo(office);
    expect(controller.getCurrentConnection()).toBeUndefined();
    expect(listView().getMode()).toBe('list');
    expect(errors).toEqual(['The VPN connection could not be made.\nAuthentication failed']);
  });

  it("a failure without the client's words still says that the connection failed", async () => {
    controller.launchResource(resources.getResource(office.id) as ResourceItem);
    await settle();
    hook().report('failed');
    expect(errors).toEqual(['The VPN connection could not be made.']);
  });

  it('"failed" after "connected" keeps the connection, with Cancel, until the client reports its end', async () => {
    await connectTo(late);
    step();
    expect(controller.getCurrentConnection()).toMatchObject({ id: late.id, status: 'failed' });
    expect(statusTitle()).toBe('Connecting to');
    const cancel = listView().getContent().querySelector<HTMLButtonElement>('.vpnCancelButton');
    expect(cancel?.hidden).toBe(false);
    const why = 'The VPN connection was lost.\nThe connection to the server was lost';
    expect(errors).toEqual([why]);
    const text = listView().getContent().querySelector<HTMLElement>('.vpnStatusText');
    expect([text?.textContent, text?.hidden]).toEqual([why, false]);
    controller.disconnect();
    await settle();
    step();
    expect(controller.getCurrentConnection()).toBeUndefined();
    expect(listView().getMode()).toBe('list');
  });
});

describe('connecting again', () => {
  it('a connection brought up again shows its status page as the first time', async () => {
    await connectTo(office);
    controller.disconnect();
    await settle();
    step();
    expect(listView().getMode()).toBe('list');
    shown.length = 0;
    await connectTo(office);
    expect(listView().getMode()).toBe('status');
    expect(listView().getContent().querySelector<HTMLElement>('.vpnStatusPage')?.hidden).toBe(false);
    expect(statusTitle()).toBe('Connected to');
    expect(shown.at(-1)).toBe(listView());
  });
});

describe('changing connection', () => {
  it('asks the exact question and on OK disconnects, then connects the other', async () => {
    await connectTo(office);
    controller.launchResource(resources.getResource(lab.id) as ResourceItem);
    await settle();
    expect(confirm).toHaveBeenCalledWith(
      'Office is already connected and may be in use.Do you want to disconnect and connect to Lab instead?',
      'Change VPN Connection',
      ['OK', 'Cancel'],
    );
    expect(disconnects()).toBe(1);
    step();
    expect(connects()).toEqual(['Office', 'Lab']);
    expect(controller.getCurrentConnection()).toMatchObject({ id: lab.id });
    await settle();
    step(2);
    expect(statusTitle()).toBe('Connected to');
  });

  it('Cancel changes nothing', async () => {
    await connectTo(office);
    confirm.mockResolvedValueOnce(2);
    controller.launchResource(resources.getResource(lab.id) as ResourceItem);
    await settle();
    step(2);
    expect(disconnects()).toBe(0);
    expect(controller.getCurrentConnection()).toMatchObject({ id: office.id, status: 'connected' });
  });

  it('the same profile connects nothing, another profile of the same name asks', async () => {
    await connectTo(office);
    controller.launchResource(resources.getResource(office.id) as ResourceItem);
    // The question is asked synchronously inside launchResource, so no flush is needed to see
    // whether it came.
    expect(confirm).not.toHaveBeenCalled();
    controller.launchResource(resources.getResource(twin.id) as ResourceItem);
    expect(confirm).toHaveBeenCalledOnce();
  });

  it('with the placeholder current, names it and asks before connecting a profile', async () => {
    hook().external();
    step(2);
    confirm.mockResolvedValueOnce(2);
    controller.launchResource(resources.getResource(lab.id) as ResourceItem);
    await settle();
    expect(confirm.mock.calls[0]?.[0]).toBe(
      'Externally Managed Connection is already connected and may be in use.Do you want to disconnect and connect to Lab instead?',
    );
  });

  // The first sentence depends on the number of active apps: none gives the general warning, one
  // is named, two become "multiple apps". The second sentence names Stock instead of Lab, because
  // an app triggered the launch.
  it.each([
    [[], 'Office is already connected and may be in use.'],
    [['Mail'], 'Office is already connected and is being used by Mail.'],
    [['Mail', 'CRM'], 'Office is already connected and is being used by multiple apps.'],
  ])('names the apps using the connection: %j', async (apps, first) => {
    await connectTo(office);
    for (const name of apps) listView().addActiveResource(name, () => undefined);
    confirm.mockResolvedValueOnce(2);
    controller.launchResource(resources.getResource(lab.id) as ResourceItem, undefined, app('Stock'));
    expect(confirm.mock.calls[0]?.[0]).toBe(`${first}Do you want to disconnect and launch Stock instead?`);
  });

  it('while connecting, uses its own disconnect, repeated at "connected"', async () => {
    await controller.checkForPrerequisites(stubborn.id);
    await settle();
    step();
    controller.launchResource(resources.getResource(lab.id) as ResourceItem);
    await settle();
    expect(disconnects()).toBe(1);
    step();
    expect(disconnects()).toBe(2);
    step();
    expect(controller.getCurrentConnection()).toMatchObject({ id: lab.id });
  });

  it('a newer launch drops a change that still waits for the old connection to end', async () => {
    await connectTo(office);
    controller.launchResource(resources.getResource(lab.id) as ResourceItem);
    await settle();
    controller.launchResource(resources.getResource(flaky.id) as ResourceItem);
    await settle();
    step(3);
    expect(connects()).toEqual(['Office', 'Flaky']);
  });
});

describe('disconnecting', () => {
  it('while connecting, disconnects again at "connected" and launches no waiting app', async () => {
    const waiting = app('Field');
    controller.launchResource(resources.getResource(stubborn.id) as ResourceItem, undefined, waiting);
    await settle();
    step();
    controller.disconnect();
    await settle();
    step();
    expect(disconnects()).toBe(2);
    expect(waiting.launches).toBe(0);
    step();
    expect(controller.getCurrentConnection()).toBeUndefined();
  });
});

describe('apps that need the connection', () => {
  it('join the status page and launch once the connection is up', async () => {
    const field = app('Field');
    controller.launchResource(resources.getResource(office.id) as ResourceItem, undefined, field);
    await settle();
    expect(listView().getActiveResources()).toEqual(['Field']);
    expect(field.status).toBe('connecting');
    step();
    expect(field.launches).toBe(0);
    step();
    expect(field.launches).toBe(1);
    expect(controller.isActiveResourceAndShowConnections(field)).toBe(true);
    expect(controller.isActiveResourceAndShowConnections(app('Other'))).toBe(false);
  });

  it('launch at once when the connection is already up', async () => {
    await connectTo(office);
    const now = app('Now');
    // No step follows, so a launch that waited for another "connected" would fail here.
    controller.launchResource(resources.getResource(office.id) as ResourceItem, undefined, now);
    expect(now.launches).toBe(1);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('are not launched when the next state is "reconnecting", but Relaunch still works', async () => {
    const waiting = app('Later');
    controller.launchResource(resources.getResource(office.id) as ResourceItem, undefined, waiting);
    await settle();
    hook().report('reconnecting');
    step(2);
    expect(controller.getCurrentConnection()?.status).toBe('connected');
    expect(waiting.launches).toBe(0);
    listView().getContent().querySelector<HTMLButtonElement>('.vpnRelaunchButton')?.click();
    expect(waiting.launches).toBe(1);
  });

  it('tapped while the launch is under way all join the status page and launch', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    prerequisites.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const field = app('Field');
    const report = app('Report');
    void controller.checkForPrerequisites(office.id, field);
    void controller.checkForPrerequisites(office.id, report);
    answer({ status: 200, statusText: 'OK', data: { launchToken: 'lt' }, headers: new Headers() });
    await settle();
    step(2);
    expect(connects()).toEqual(['Office']);
    expect(listView().getActiveResources()).toEqual(['Field', 'Report']);
    expect([field.launches, report.launches]).toEqual([1, 1]);
  });

  it('of a launch that ended without connecting do not come along with the next launch', async () => {
    prerequisites.mockRejectedValueOnce(new HttpFailure('network', 'offline'));
    const field = app('Field');
    await controller.checkForPrerequisites(office.id, field);
    await settle();
    await connectTo(office);
    expect(listView().getActiveResources()).toEqual([]);
    expect(field.launches).toBe(0);
  });

  it("pass through the connection's own launch checks", async () => {
    version = '8.0.1';
    controller.setClientVersion('5.0.0');
    await controller.checkForPrerequisites(otp.id, app('Secure app'));
    await settle();
    expect(connects()).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});

describe('resource list changes', () => {
  it("point the current connection at the map's record and follow its favourite", async () => {
    await connectTo(office);
    const before = controller.getCurrentConnection();
    // The new object has the same id but no status of its own, so "connected" below can come only
    // from the record it replaces.
    resources.addResource({ ...office, favourite: true });
    appEvents.raise('resourceslistchange', resources.getResources());
    const after = controller.getCurrentConnection();
    expect(after).not.toBe(before);
    expect(after).toBe(resources.getResource(office.id));
    expect(after?.status).toBe('connected');
    const favourite = listView().getHeaderConfiguration().rightButtons?.[0];
    expect(favourite?.classList.contains('selected')).toBe(true);
  });

  it('disconnect a profile that is gone, as at log-off, but leave an external connection', async () => {
    await connectTo(office);
    resources.reset();
    await settle();
    expect(disconnects()).toBe(1);
    step();
    hook().external();
    step(2);
    resources.reset();
    await settle();
    expect(disconnects()).toBe(1);
  });

  // A listed profile keeps the tab, and so does one that is not launchable. An empty list keeps it
  // while custom profiles are allowed, and hides it when they are not.
  it.each([
    [[lab], true, false],
    [[{ ...lab, launchable: false }], true, false],
    [[], true, false],
    [[], false, true],
  ])('keep the tab for %j with custom profiles %s: hidden %s', (records, custom, hidden) => {
    // Replaces the session before the list event, because the controller reads the permission when
    // the event comes.
    server.createSession('k', 'tok', 'alice', 'pw', custom);
    setList(records);
    appEvents.raise('resourceslistchange', resources.getResources());
    expect(listView().getContent().classList.contains('hidden-tab')).toBe(hidden);
  });
});

describe('the favourite button and the listeners', () => {
  it('favours the current profile, and nothing for the placeholder', async () => {
    const favourite = vi.spyOn(resources, 'addFavorites');
    const unfavourite = vi.spyOn(resources, 'removeFavorites');
    hook().external();
    step(2);
    bus.channel('VPNConnectionController').publish('set-favourite', { add: true });
    expect(favourite).not.toHaveBeenCalled();
    // The placeholder has to end first, otherwise connecting office would go through the change
    // question.
    hook().report('disconnected');
    await connectTo(office);
    bus.channel('VPNConnectionController').publish('set-favourite', { add: true });
    bus.channel('VPNConnectionController').publish('set-favourite', { add: false });
    expect(favourite).toHaveBeenCalledWith([office.id]);
    expect(unfavourite).toHaveBeenCalledWith([office.id]);
  });

  it('a controller made after the sign-on takes up the session and follows the list', async () => {
    const late = new VPNConnectionController(
      resources,
      new VPNConnectionsModel(resources),
      makeProfileValidator(),
      new VPNConnectionLauncher({ vpn: () => vpn }),
      new VPNConnectionProfileEditViewTavik(),
      { vpn: () => vpn, confirm, version: () => '7.0.1' },
    );
    late.setNavManager(controller.getNavManager());
    late.launchResource(resources.getResource(office.id) as ResourceItem);
    await settle();
    expect(hook().journal().at(-1)?.args[0]).toMatchObject({ username: 'alice', localidentifier: 'tok' });
    const rows = () =>
      (late.getViews()[2] as AbstractView).getContent().querySelectorAll('.vpnProfileRow').length;
    appEvents.raise('resourceslistchange', resources.getResources());
    expect(rows()).toBe(7);
    late.dispose();
  });

  it('are all released by dispose, waits of apps included', async () => {
    controller.dispose();
    const busBefore = bus.subscriptionCount();
    const eventsBefore = appEvents.handlerCount();
    const again = new VPNConnectionController(
      resources,
      new VPNConnectionsModel(resources),
      makeProfileValidator(),
      new VPNConnectionLauncher({ vpn: () => vpn }),
      new VPNConnectionProfileEditViewTavik(),
      { vpn: () => vpn, confirm, version: () => '7.0.1' },
    );
    again.setNavManager(controller.getNavManager());
    again.launchResource(resources.getResource(office.id) as ResourceItem, undefined, app('Waiting'));
    await settle();
    again.dispose();
    expect(bus.subscriptionCount()).toBe(busBefore);
    expect(appEvents.handlerCount()).toBe(eventsBefore);
    controller = again;
  });
});

describe('profiles', () => {
  it('a duplicate gets the first free copy name', () => {
    // "Office" and "Office (Copy)" are both taken, so the search goes on to number 2.
    setList([office, { ...office, id: 'custom_1', name: 'Office (Copy)' }]);
    const copy = { ...office, id: 'custom_2' };
    controller.createConnectionProfile(copy, true);
    expect(resources.getResource('custom_2')?.name).toBe('Office (Copy 2)');
  });

  it('a saved profile keeps its name, even one in use', () => {
    // Without the suffix flag a name in use is accepted, as profiles are told apart by id.
    controller.createConnectionProfile({ ...office, id: 'custom_3' }, false);
    expect(resources.getResource('custom_3')?.name).toBe('Office');
  });

  it('an invalid profile is not stored and the form stays open with the error', () => {
    // The validator refuses before anything is stored. Its error reaches the list through the
    // controller's handler for failed validation.
    controller.createConnectionProfile({ ...office, id: 'custom_4', server: '' }, false);
    expect(resources.getResource('custom_4')).toBeUndefined();
    expect(errors).toEqual(['Invalid Hostname defined']);
  });

  it('a blank name is refused with the reason', () => {
    controller.createConnectionProfile({ ...office, id: 'custom_5', name: '  ' }, false);
    expect(resources.getResource('custom_5')).toBeUndefined();
    expect(errors).toEqual(['Invalid Connection Name defined\nThe connection name cannot be blank.']);
  });

  it.each([
    ['taken', { status: 204, statusText: '', data: '', headers: new Headers() }, 1, true],
    [
      'answered by a page',
      { status: 200, statusText: 'OK', data: '<html/>', headers: new Headers() },
      0,
      false,
    ],
  ])('a save %s closes the form %i times', async (_, answer, closed, stored) => {
    controller.showEditView();
    post.mockResolvedValueOnce(answer);
    controller.createConnectionProfile({ ...office, id: 'custom_6', name: 'Home' }, false);
    expect(goBack).not.toHaveBeenCalled();
    await settle();
    expect(goBack).toHaveBeenCalledTimes(closed);
    expect(resources.getResource('custom_6') !== undefined).toBe(stored);
  });

  it('a second Save while the first is on its way sends nothing', async () => {
    controller.showEditView();
    controller.createConnectionProfile({ ...office, id: 'custom_7', name: 'Home' }, false);
    controller.createConnectionProfile({ ...office, id: 'custom_8', name: 'Home' }, false);
    await settle();
    expect(post).toHaveBeenCalledOnce();
    controller.createConnectionProfile({ ...office, id: 'custom_9', name: 'Home' }, false);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('deleting the connected profile disconnects it first', async () => {
    await connectTo(office);
    controller.removeConnectionProfile(office.id);
    // Read without a flush, so the disconnect has to go out during the removal call itself.
    expect(disconnects()).toBe(1);
    expect(resources.getResource(office.id)).toBeUndefined();
  });
});

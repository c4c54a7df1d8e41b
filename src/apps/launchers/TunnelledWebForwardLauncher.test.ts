import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../common/app/AppEvents';
import { PubSub } from '../../common/bus/PubSub';
import type { ResourceItem } from '../../common/resources/ResourceItem';
import type { ResourceBrowserView } from '../../common/resources/ResourceLauncher';
import type { AppLauncher } from '../../platform/native/AppLauncher';
import { ApplicationLauncher } from './ApplicationLauncher';
import { loadEnglishNamespaces } from '../../testing/englishMessages';
import { TunnelledWebForwardLauncher } from './TunnelledWebForwardLauncher';
import { dialogs as appDialogs } from '../../common/dialogs/dialogs';

/**
 * `protocol` is `unknown` so that a test can also pass `undefined`, as for a record whose
 * administrator set none.
 */
function web(protocol: unknown): ResourceItem {
  return {
    id: 'port_forward_6',
    name: 'Build monitor',
    type: 'port_forward',
    forwarded_service: 'WEB',
    additional_fields: { protocol },
    local_port: '8443',
    tunnelPath: '/vpn/port_forward_6',
  };
}

let bus: PubSub;
let launch: ReturnType<typeof vi.fn<AppLauncher['launch']>>;
let dialogs: unknown[];
let view: { setResource: ReturnType<typeof vi.fn>; setUrl: ReturnType<typeof vi.fn> };
let showView: ReturnType<typeof vi.fn<(view: unknown) => void>>;
let stops: unknown[];

beforeAll(() => loadEnglishNamespaces(['common', 'app_common']));

beforeEach(() => {
  bus = new PubSub();
  launch = vi.fn<AppLauncher['launch']>();
  dialogs = [];
  vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void dialogs.push(message));
  stops = [];
  view = { setResource: vi.fn(), setUrl: vi.fn() };
  showView = vi.fn<(view: unknown) => void>();
  bus.channel('Electron').subscribe('stop-tunnel', (r) => stops.push(r));
});

function launcherAt(version: string): TunnelledWebForwardLauncher {
  return new TunnelledWebForwardLauncher(
    view as unknown as ResourceBrowserView,
    { showView },
    {
      bus,
      events: new AppEvents(),
      appLauncher: { launch },
      hostname: () => 'gw.example',
      version: () => version,
    },
  );
}

/**
 * The order matters: `launchResource` stores the record under its id, and a "connected" published
 * before that would find none and be dropped.
 */
function connect(launcher: TunnelledWebForwardLauncher, record: ResourceItem, ip = '127.0.0.1'): void {
  launcher.launchResource(record);
  bus.channel('Electron').publish('tunnel-status-change', {
    portForwardId: record.id,
    parentId: record.id,
    status: 'connected',
    ip,
    port: 8443,
  });
}

describe('tunnelled web applications', () => {
  let launcher: TunnelledWebForwardLauncher | undefined;
  afterEach(() => launcher?.dispose());

  // Upper-case protocols must come out in lower case, and an IPv6 address must be put in brackets,
  // so that its colons are not mixed up with the one before the port: `::1` becomes `[::1]:8443`.
  it.each([
    ['HTTPS', '127.0.0.1', 'https://127.0.0.1:8443'],
    ['HTTP', '127.0.0.1', 'http://127.0.0.1:8443'],
    ['https', '::1', 'https://[::1]:8443'],
  ])('from 7.0.0 hands %s at %s to the phone as %s, without callbacks', (protocol, ip, url) => {
    launcher = launcherAt('7.0.0');
    connect(launcher, web(protocol), ip);
    // Compares the complete argument list of one call, so passing callbacks along with the URL
    // would fail the test.
    expect(launch.mock.calls).toEqual([[url]]);
    expect(showView).not.toHaveBeenCalled();
  });

  it("before 7.0.0 shows the browser view at the local address, which replaces the record's", () => {
    launcher = launcherAt('6.1.1');
    const record = web('HTTPS');
    connect(launcher, record);
    expect(view.setResource).toHaveBeenCalledWith(record);
    // The URL must be set after the record, or the record's own address would win. If `setUrl` was
    // never called, the fallback 0 makes the comparison fail, as call orders start at 1.
    expect(view.setResource.mock.invocationCallOrder[0]).toBeLessThan(
      view.setUrl.mock.invocationCallOrder[0] ?? 0,
    );
    expect(view.setUrl).toHaveBeenCalledWith('https://127.0.0.1:8443');
    expect(showView).toHaveBeenCalledWith(view);
    expect(launch).not.toHaveBeenCalled();
  });

  // The protocol becomes the scheme of the URL, so anything but http and https has to stop before
  // `launch`. A missing protocol counts as an empty string and is refused too. The tunnel is
  // already open by then, hence the stop request.
  it.each([['javascript'], ['FTP'], [undefined]])(
    'refuses protocol %s: closes the tunnel, says so',
    (protocol) => {
      launcher = launcherAt('7.2.0');
      connect(launcher, web(protocol));
      expect(launch).not.toHaveBeenCalled();
      expect(stops).toEqual([{ id: 'port_forward_6', parentId: 'port_forward_6' }]);
      expect(dialogs).toEqual(['Unable to launch resource']);
    },
  );
});

describe('dispatch by service or app type', () => {
  const record = (fields: Partial<ResourceItem>): ResourceItem => ({
    id: 'r',
    name: 'Payroll',
    type: 'port_forward',
    ...fields,
  });

  it.each<[string, Partial<ResourceItem>, string | undefined]>([
    ['forwarded_service', { forwarded_service: 'RDP' }, 'RDP'],
    ['app_type', { type: 'vpn_app', app_type: 'web' }, 'web'],
    ['forwarded_service before app_type', { forwarded_service: 'WEB', app_type: 'web' }, 'WEB'],
    [
      'an unknown service, not falling back to app_type',
      { forwarded_service: 'SSH', app_type: 'web' },
      undefined,
    ],
    ['a case that differs', { forwarded_service: 'rdp' }, undefined],
  ])('picks the launcher by %s', (_case, fields, picked) => {
    const shown: unknown[] = [];
    vi.spyOn(appDialogs, 'showError').mockImplementation((m) => void shown.push(m));
    const dispatcher = new ApplicationLauncher();
    const launched: string[] = [];
    for (const type of ['RDP', 'WEB', 'web']) {
      dispatcher.registerTypeLauncher(type, { launchResource: () => launched.push(type) });
    }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    dispatcher.launchResource(record(fields));
    expect(launched).toEqual(picked ? [picked] : []);
    expect(shown).toEqual(picked ? [] : ['Unable to launch resource']);
    if (!picked)
      expect(error).toHaveBeenCalledWith('Failed to load resource "Payroll" - no launcher available');
  });

  it('replaces a launcher of the same type and lists the types in registration order', () => {
    vi.spyOn(appDialogs, 'showError').mockImplementation(() => undefined);
    const dispatcher = new ApplicationLauncher();
    const first = { launchResource: vi.fn() };
    const second = { launchResource: vi.fn() };
    dispatcher.registerTypeLauncher('RDP', first);
    dispatcher.registerTypeLauncher('WEB', first);
    dispatcher.registerTypeLauncher('RDP', second);
    dispatcher.launchResource(record({ forwarded_service: 'RDP' }));
    expect(second.launchResource).toHaveBeenCalledTimes(1);
    expect(first.launchResource).not.toHaveBeenCalled();
    expect(dispatcher.getSupportedTypes()).toEqual(['RDP', 'WEB']);
  });
});

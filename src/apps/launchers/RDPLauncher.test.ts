/*
 * Tests the remote-desktop launcher in two parts. The first calls `buildUri` directly and compares
 * whole URIs. The second plays the tunnel manager over a private bus: a launch publishes a tunnel
 * request, `report` sends back a status, and the tests check whether the URI reaches the app
 * launcher, a dialog appears or the tunnel is stopped.
 */
import type { TemplateResult } from 'lit-html';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../common/app/AppEvents';
import { PubSub } from '../../common/bus/PubSub';
import type { ResourceItem } from '../../common/resources/ResourceItem';
import type { TunnelStatus } from '../../common/resources/TunnelStatus';
import type { AppLauncher } from '../../platform/native/AppLauncher';
import { loadEnglishNamespaces } from '../../testing/englishMessages';
import { RDPLauncher } from './RDPLauncher';
import { dialogs as appDialogs } from '../../common/dialogs/dialogs';

/**
 * The empty `local_port` makes the launcher ask for port "0". `additional_fields` is left out
 * entirely when not given, so the case without options has no such key.
 */
function rdp(additional_fields?: Record<string, unknown>): ResourceItem {
  return {
    id: 'port_forward_5',
    name: 'Remote desktop server',
    type: 'port_forward',
    forwarded_service: 'RDP',
    tunnelPath: '/vpn/port_forward_5',
    local_port: '',
    ...(additional_fields ? { additional_fields } : {}),
  };
}

/**
 * Keys carry the option name, a type letter and a closing colon; in the URI the letter moves in
 * front of the value, as in `audiomode=i:2`.
 */
const GOLDEN = {
  'domain:s:': 'CORP',
  'username:s:': 'alice',
  'remoteapplicationprogram:s:': '||calc',
  'audiomode:i:': 2,
};
/**
 * The tunnel's local end as an encoded value: the space becomes %20 and the colon before 51000
 * becomes %3A.
 */
const FULL_ADDRESS = 'rdp://full%20address=s:127.0.0.1%3A51000';

describe('the remote-desktop URI', () => {
  const launcher = new RDPLauncher({
    bus: new PubSub(),
    events: new AppEvents(),
    appLauncher: { launch: () => undefined },
  });

  // The boolean says whether the administrator's options go in. In the golden case "CORP" and
  // "alice" join to `CORP\alice`, with the backslash sent as %5C. "||calc" gives the shell "calc"
  // without bars and the program with them, while a plain "notepad" has the bars added. An empty
  // string drops an option, but 0 and "0" are kept.
  it.each<[string, Record<string, unknown> | undefined, boolean, string]>([
    [
      'the golden example on 7.2.0',
      GOLDEN,
      true,
      `${FULL_ADDRESS}&username=s:CORP%5Calice&alternate%20shell=s:calc&remoteapplicationprogram=s:%7C%7Ccalc&audiomode=i:2`,
    ],
    ['the same options before 7.2.0: the full address alone', GOLDEN, false, FULL_ADDRESS],
    ['no options', undefined, true, FULL_ADDRESS],
    [
      'a domain without user name: neither is sent',
      { 'domain:s:': 'CORP', 'audiomode:i:': 1 },
      true,
      `${FULL_ADDRESS}&audiomode=i:1`,
    ],
    [
      'a user name without domain goes as it is',
      { 'username:s:': 'bob' },
      true,
      `${FULL_ADDRESS}&username=s:bob`,
    ],
    [
      'the alternate shell gives way to a remote program',
      { 'alternate shell:s:': 'explorer', 'remoteapplicationprogram:s:': 'notepad' },
      true,
      `${FULL_ADDRESS}&alternate%20shell=s:notepad&remoteapplicationprogram=s:%7C%7Cnotepad`,
    ],
    [
      'an alternate shell alone is sent',
      { 'alternate shell:s:': 'explorer' },
      true,
      `${FULL_ADDRESS}&alternate%20shell=s:explorer`,
    ],
    [
      'keys with upper case or another type letter, and empty values, are left out',
      {
        'Desktopwidth:i:': 1024,
        'password 51:b:': 'abc',
        'desktopheight:i:': '',
        'gatewayhostname:s:': 'gw',
      },
      true,
      `${FULL_ADDRESS}&gatewayhostname=s:gw`,
    ],
    [
      'options a phone app does not take are left out',
      { 'use multimon:i:': 1, 'session bpp:i:': 32, 'redirectprinters:i:': 1, 'audiomode:i:': 0 },
      true,
      `${FULL_ADDRESS}&audiomode=i:0`,
    ],
    [
      'a value of 0 set by the administrator is sent',
      { 'connection type:i:': 0, 'screen mode id:i:': '0' },
      true,
      `${FULL_ADDRESS}&connection%20type=i:0&screen%20mode%20id=i:0`,
    ],
    [
      "the gateway's target address never replaces the tunnel's local end",
      { 'full address:s:': 'rds.internal', 'screen mode id:i:': 2 },
      true,
      `${FULL_ADDRESS}&screen%20mode%20id=i:2`,
    ],
    [
      'values are encoded as URI components',
      { 'username:s:': 'a&b=c d', 'domain:s:': 'ÄÖ' },
      true,
      `${FULL_ADDRESS}&username=s:%C3%84%C3%96%5Ca%26b%3Dc%20d`,
    ],
  ])('%s', (_case, fields, custom, uri) => {
    // The flag is passed in directly, so the server version plays no part in these cases.
    expect(launcher.buildUri('127.0.0.1', 51000, rdp(fields), custom)).toBe(uri);
  });

  // A launcher can receive the same record object again, so building a URI must not write to its
  // fields; a change such as stripping the bars would alter the next result.
  it('leaves the record unchanged and gives the same URI twice', () => {
    const record = rdp({ ...GOLDEN });
    const first = launcher.buildUri('127.0.0.1', 51000, record, true);
    expect(launcher.buildUri('127.0.0.1', 51000, record, true)).toBe(first);
    expect(record.additional_fields).toEqual(GOLDEN);
  });
});

describe('launching a remote desktop', () => {
  let bus: PubSub;
  let events: AppEvents;
  let requests: unknown[];
  let stops: unknown[];
  let dialogs: (string | TemplateResult)[];
  // Receives the URI, a success callback and a failure callback, in that order.
  let launch: ReturnType<typeof vi.fn<AppLauncher['launch']>>;
  let launcher: RDPLauncher;
  let version: string;
  let hostname: string;

  // The dialog checks compare full English sentences, so the messages must be loaded first.
  beforeAll(() => loadEnglishNamespaces(['common', 'app_common']));

  beforeEach(() => {
    bus = new PubSub();
    events = new AppEvents();
    requests = [];
    stops = [];
    dialogs = [];
    version = '7.2.0';
    hostname = 'gw.example:8443';
    launch = vi.fn<AppLauncher['launch']>();
    // This subscription and the next belong to the test itself and stay on the bus after the
    // launcher is disposed.
    bus.channel('Electron').subscribe('start-tunnel', (r) => requests.push(r));
    bus.channel('Electron').subscribe('stop-tunnel', (r) => stops.push(r));
    vi.spyOn(appDialogs, 'showError').mockImplementation((message) => void dialogs.push(message));
    // Host name and version are passed as functions, so a test can change the variables after the
    // launcher is built.
    launcher = new RDPLauncher({
      bus,
      events,
      appLauncher: { launch },
      hostname: () => hostname,
      version: () => version,
    });
  });

  afterEach(() => launcher.dispose());

  // Reports for the record `rdp` makes, unless the given status overrides the ids.
  const report = (status: Partial<TunnelStatus>) =>
    bus.channel('Electron').publish('tunnel-status-change', {
      portForwardId: 'port_forward_5',
      parentId: 'port_forward_5',
      ...status,
    });
  // A lit template keeps its inserted values apart from its fixed markup, so joining the values
  // yields the two sentences without the line breaks between them.
  const dialogText = (message: string | TemplateResult | undefined) =>
    typeof message === 'string' ? message : (message?.values ?? []).join(' | ');

  // Covers the defaults: an address without a port gets "443", an empty local port is asked for as
  // "0", and an IPv6 host loses its brackets.
  it.each([
    ['gw.example:8443', '', 'gw.example', '8443', '0'],
    ['gw.example', '3389', 'gw.example', '443', '3389'],
    ['[2001:db8::1]:4443', '', '2001:db8::1', '4443', '0'],
  ])('asks for a tunnel to %s with local port %j', (address, localPort, serverHost, serverPort, asked) => {
    hostname = address;
    launcher.launchResource({ ...rdp(), local_port: localPort });
    expect(requests).toEqual([
      {
        id: 'port_forward_5',
        parentId: 'port_forward_5',
        serverHost,
        serverPort,
        localPort: asked,
        tunnelPath: '/vpn/port_forward_5',
      },
    ]);
  });

  // Both launches publish a request, but they share one map entry under the record id. The first
  // "connected" removes that entry, so the second finds no record and opens nothing; "connecting"
  // changes nothing.
  it('hands the URI to the app launcher once, at the first "connected"', () => {
    launcher.launchResource(rdp(GOLDEN));
    launcher.launchResource(rdp(GOLDEN));
    report({ status: 'connecting' });
    report({ status: 'connected', ip: '127.0.0.1', port: 51000 });
    report({ status: 'connected', ip: '127.0.0.1', port: 51000 });
    expect(requests).toHaveLength(2);
    expect(launch).toHaveBeenCalledTimes(1);
    expect(launch.mock.calls[0]?.[0]).toBe(
      `${FULL_ADDRESS}&username=s:CORP%5Calice&alternate%20shell=s:calc&remoteapplicationprogram=s:%7C%7Ccalc&audiomode=i:2`,
    );
  });

  it('closes the tunnel and names the resource when no app takes the URI', () => {
    launcher.launchResource(rdp());
    report({ status: 'connected', ip: '127.0.0.1', port: 51000 });
    // Runs the failure callback, the third argument, as if no installed app had accepted the URI.
    launch.mock.calls[0]?.[2]?.('no app');
    expect(stops).toEqual([{ id: 'port_forward_5', parentId: 'port_forward_5' }]);
    expect(dialogs).toEqual([
      "Failed to launch 'Remote desktop server'. A compatible RDP application must be installed to use this app.",
    ]);
  });

  // A "disconnected" without `msg` is passed over silently. With `msg` it shows the dialog but
  // leaves the record waiting, which is why the later "connected" still launches.
  it('shows the tunnel failure for a disconnected status with msg, and still opens at a later connect', () => {
    launcher.launchResource(rdp());
    report({ status: 'disconnected' });
    expect(dialogs).toEqual([]);
    report({ status: 'disconnected', msg: 'Current tunnel listening on 127.0.0.1:3389 is in use' });
    expect(dialogText(dialogs[0])).toBe(
      "Failed to create tunnel for 'Remote desktop server'. | This could be because the port is already in use, or you don't have the required permissions.",
    );
    report({ status: 'connected', ip: '127.0.0.1', port: 51000 });
    expect(launch).toHaveBeenCalledTimes(1);
  });

  // The lookup uses `portForwardId`, and "pf_8_1" was never asked for, so even a failure with a
  // message shows no dialog.
  it('ignores statuses of other port forwards', () => {
    launcher.launchResource(rdp());
    bus.channel('Electron').publish('tunnel-status-change', {
      portForwardId: 'pf_8_1',
      parentId: 'explicit_port_forward_8',
      status: 'disconnected',
      msg: 'refused',
    });
    expect(dialogs).toEqual([]);
  });

  // Log-off clears the waiting records, so the "connected" that follows finds none.
  it('forgets waiting requests at log-off, so no app opens for the next user', () => {
    launcher.launchResource(rdp());
    events.raise('userunauthenticated');
    report({ status: 'connected', ip: '127.0.0.1', port: 51000 });
    expect(launch).not.toHaveBeenCalled();
  });

  it('releases its subscriptions when disposed', () => {
    launcher.dispose();
    // The two left are the test's own `start-tunnel` and `stop-tunnel` listeners; the launcher's
    // status subscription is gone.
    expect(bus.subscriptionCount()).toBe(2);
    expect(events.handlerCount('userunauthenticated')).toBe(0);
  });
});

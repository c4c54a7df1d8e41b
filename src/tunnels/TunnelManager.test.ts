import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../common/app/AppEvents';
import { PubSub } from '../common/bus/PubSub';
import type { TunnelRequest } from '../common/resources/TunnelRequest';
import type { TunnelStatus } from '../common/resources/TunnelStatus';
import { BrowserPortForwards } from '../platform/native/BrowserPortForwards';
import { raiseWindowEvent } from '../platform/native/PortForwards';
import { TunnelManager } from './TunnelManager';

interface Hook {
  journal(): { name: string; args: unknown[] }[];
  tunnels(): { id: string; port?: number }[];
  failNextCreate(message?: string): void;
  setOpenSockets(port: number, count: number): void;
  drop(tunnelId: string, msg?: string): void;
}

/**
 * Looked up on the window at each call and not kept, because beforeEach makes a new plugin for
 * each test.
 */
const hook = () => (window as unknown as { skelvarTest: { portForwards: Hook } }).skelvarTest.portForwards;
const calls = (name: string) =>
  hook()
    .journal()
    .filter((call) => call.name === name);

let bus: PubSub;
let events: AppEvents;
let manager: TunnelManager;
let statuses: TunnelStatus[];
let debug: unknown[];

/**
 * Ports are text, as requesters send them; the manager turns them into numbers. Local port '0'
 * leaves the choice of port to the plugin.
 */
function request(id: string, localPort: string, parentId = id): TunnelRequest {
  return { id, parentId, serverHost: 'gw.example', serverPort: '8443', localPort, tunnelPath: `/vpn/${id}` };
}

function start(r: TunnelRequest): void {
  bus.channel('Electron').publish('start-tunnel', r);
}

function stop(id: string): void {
  bus.channel('Electron').publish('stop-tunnel', { id, parentId: id });
}

/**
 * Runs the timers, including ones set along the way, and lets promise callbacks in between finish,
 * so a whole chain such as close, create, open is done afterwards.
 */
const settle = () => vi.runAllTimersAsync();
const brief = (s: TunnelStatus) =>
  `${s.portForwardId} ${s.status}${s.ip ? ` ${s.ip}:${s.port}` : ''}${s.msg ? ` (${s.msg})` : ''}`;
const seen = () => statuses.map(brief);

beforeEach(() => {
  vi.useFakeTimers();
  bus = new PubSub();
  events = new AppEvents();
  const plugin = new BrowserPortForwards();
  manager = new TunnelManager(plugin, { bus, events });
  statuses = [];
  debug = [];
  bus.channel('Electron').subscribe('tunnel-status-change', (s) => statuses.push(s as TunnelStatus));
  bus.channel('Electron').subscribe('tunnelling-debug', (d) => debug.push(d));
});

afterEach(() => {
  // Takes the manager's listeners off the window, which the tests share; otherwise an old manager
  // would also react to the next test's events. It closes no tunnels.
  manager.dispose();
  vi.useRealTimers();
});

describe('opening tunnels', () => {
  it('creates, opens and reports connecting, then connected with the listen address', async () => {
    start(request('pf1', '0', 'res1'));
    await settle();
    expect(calls('create')[0]?.args).toEqual([
      { serverHost: 'gw.example', serverPort: 8443, path: '/vpn/pf1' },
    ]);
    expect(calls('open')[0]?.args).toEqual(['tunnel-1', 0]);
    expect(statuses).toEqual([
      { portForwardId: 'pf1', parentId: 'res1', status: 'connecting' },
      { portForwardId: 'pf1', parentId: 'res1', status: 'connected', ip: '127.0.0.1', port: 51000 },
    ]);
  });

  // Port '0' skips the search for a reusable entry, and the first start is no longer rising, so
  // nothing stops a second tunnel. Stop goes by request id and therefore finds both entries.
  it('creates a second tunnel for local port "0" once the first listens; one stop closes both', async () => {
    start(request('pf1', '0'));
    await settle();
    start(request('pf1', '0'));
    await settle();
    expect(calls('create')).toHaveLength(2);
    stop('pf1');
    await settle();
    expect(calls('close').map((c) => c.args[0])).toEqual(['tunnel-1', 'tunnel-2']);
    expect(seen().slice(-2)).toEqual(['pf1 disconnected', 'pf1 disconnected']);
    expect(manager.size).toBe(0);
  });

  // The entry already holds its listen address, so the answer is a single connected status with no
  // connecting before it.
  it('answers a fixed-port start of an id with a connected tunnel at once, without the plugin', async () => {
    start(request('pf1', '15432'));
    await settle();
    const creates = calls('create').length;
    statuses = [];
    start(request('pf1', '15432'));
    await settle();
    expect(calls('create')).toHaveLength(creates);
    expect(seen()).toEqual(['pf1 connected 127.0.0.1:15432']);
  });

  it('closes an idle tunnel of another id on the same fixed port first, then creates the new one', async () => {
    start(request('old', '15432', 'oldParent'));
    await settle();
    statuses = [];
    start(request('new', '15432'));
    await settle();
    const order = hook()
      .journal()
      .map((c) => c.name)
      .slice(-4);
    // The create must come after the close has been answered, as the new tunnel needs the port the
    // old one held.
    expect(order).toEqual(['hasOpenSockets', 'close', 'create', 'open']);
    expect(statuses).toContainEqual({ portForwardId: 'old', parentId: 'oldParent', status: 'disconnected' });
    expect(seen().filter((s) => s.startsWith('new'))).toEqual([
      'new connecting',
      'new connected 127.0.0.1:15432',
    ]);
  });

  it('refuses a fixed port held by a busy tunnel of another id, with one status and no tunnel', async () => {
    start(request('old', '15432'));
    await settle();
    hook().setOpenSockets(15432, 2);
    statuses = [];
    start(request('new', '15432'));
    await settle();
    expect(seen()).toEqual(['new disconnected (Current tunnel listening on 127.0.0.1:15432 is in use)']);
    // The one create is that of the old tunnel.
    expect(calls('create')).toHaveLength(1);
  });

  it('reports a failed create as a disconnected status with the plugin message', async () => {
    hook().failNextCreate('Gateway refused the tunnel');
    start(request('pf1', '0'));
    await settle();
    expect(seen()).toEqual(['pf1 disconnected (Gateway refused the tunnel)']);
    expect(manager.size).toBe(0);
  });

  // '44x' fails the digits test, while '70000' has an allowed length of five digits but exceeds
  // 65535.
  it.each([
    ['a server port that is no number', { serverPort: '44x' }, 'Invalid port: 44x'],
    ['a local port beyond range', { localPort: '70000' }, 'Invalid port: 70000'],
  ])('refuses %s without calling the plugin', async (_case, change, msg) => {
    start({ ...request('pf1', '0'), ...change });
    await settle();
    expect(statuses).toEqual([{ portForwardId: 'pf1', parentId: 'pf1', status: 'disconnected', msg }]);
    expect(calls('create')).toHaveLength(0);
  });
});

describe('starts that meet a tunnel still coming up or closing', () => {
  // The first start marks its id as rising before it waits for anything, so the second one finds
  // that mark and awaits its outcome. Once the tunnel listens, the first request gets its status
  // from the plugin event and the second from the reuse answer.
  it.each(['0', '15432'])(
    'a second start for the id (local port %s) waits and shares the tunnel',
    async (port) => {
      start(request('pf1', port));
      start(request('pf1', port));
      await settle();
      expect(calls('create')).toHaveLength(1);
      // This filter passes over "connecting" but would let "disconnected" through, so an
      // unexpected failure shows up here as well.
      expect(seen().filter((s) => s.includes('connected'))).toEqual([
        `pf1 connected 127.0.0.1:${port === '0' ? 51000 : 15432}`,
        `pf1 connected 127.0.0.1:${port === '0' ? 51000 : 15432}`,
      ]);
    },
  );

  // Stop marks the entry as closing at once. The start that follows waits for that close because
  // the port is the same, and does not take the entry as its candidate.
  it('never reuses a tunnel being closed: a start after a stop makes a new one after the close', async () => {
    start(request('pf1', '15432'));
    await settle();
    stop('pf1');
    start(request('pf1', '15432'));
    await settle();
    expect(calls('create')).toHaveLength(2);
    // The close's success frees the port; the old tunnel's own report may come after the new one's.
    expect(
      seen()
        .filter((s) => s !== 'pf1 disconnected')
        .slice(-2),
    ).toEqual(['pf1 connecting', 'pf1 connected 127.0.0.1:15432']);
    expect(calls('create').length).toBe(2);
  });
});

describe('plugin events', () => {
  // The first disconnected removes the entry, so the later one finds no tunnel under that id, just
  // like the event for 'unknown'.
  it('publishes nothing for other states and ignores a second disconnected for one tunnel', async () => {
    start(request('pf1', '0'));
    await settle();
    statuses = [];
    raiseWindowEvent('tunnelstatuschange', { tunnelId: 'tunnel-1', state: 'reconnecting' });
    raiseWindowEvent('tunnelstatuschange', { tunnelId: 'tunnel-1', state: 'disconnected' });
    raiseWindowEvent('tunnelstatuschange', { tunnelId: 'tunnel-1', state: 'disconnected', msg: 'again' });
    raiseWindowEvent('tunnelstatuschange', { tunnelId: 'unknown', state: 'connected' });
    expect(statuses).toEqual([{ portForwardId: 'pf1', parentId: 'pf1', status: 'disconnected' }]);
  });

  it('passes a drop reason on as msg', async () => {
    start(request('pf1', '0'));
    await settle();
    hook().drop('tunnel-1', 'Gateway closed the connection');
    await settle();
    expect(seen().at(-1)).toBe('pf1 disconnected (Gateway closed the connection)');
  });

  it('never publishes connected without an address: the tunnel is closed and reported failed', async () => {
    start(request('pf1', '0'));
    // Far enough for the create to be answered, but short of the plugin's own connected report, so
    // the event without an address arrives first.
    await vi.advanceTimersByTimeAsync(0);
    raiseWindowEvent('tunnelstatuschange', { tunnelId: 'tunnel-1', state: 'connected' });
    await settle();
    // The failure is published without waiting for the close, and the entry is gone by then, so
    // later reports for this tunnel add nothing.
    expect(seen()).toEqual(['pf1 connecting', 'pf1 disconnected (The tunnel gave no local address)']);
    expect(calls('close').map((c) => c.args[0])).toEqual(['tunnel-1']);
  });

  it('passes debug notes on as "tunnelling-debug"', () => {
    raiseWindowEvent('tunneldebug', { message: 'handshake done' });
    expect(debug).toEqual([{ message: 'handshake done' }]);
  });
});

describe('log-off', () => {
  it('closes every tunnel; their disconnected statuses follow', async () => {
    start(request('a', '0'));
    start(request('b', '15432'));
    await settle();
    statuses = [];
    events.raise('userunauthenticated');
    await settle();
    // Sorted because the order in which the two closes report back is not part of the rule.
    expect(seen().sort()).toEqual(['a disconnected', 'b disconnected']);
    expect(manager.size).toBe(0);
  });

  it('drops a start that still waited for a reply when the session ended', async () => {
    start(request('old', '15432'));
    await settle();
    // With no open sockets the old tunnel would normally give way and the new one be created, so
    // the log-off is the one thing that prevents it.
    hook().setOpenSockets(15432, 0);
    start(request('new', '15432'));
    // Raised while the new start awaits the socket count. The generation moves from 0 to 1, and
    // the start, which remembered 0, gives up without a status.
    events.raise('userunauthenticated');
    await settle();
    expect(calls('create')).toHaveLength(1);
    expect(seen().filter((s) => s.startsWith('new'))).toEqual([]);
  });
});

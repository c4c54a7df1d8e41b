import { laterTurn } from '../laterTurn';
import { exposeTestHook } from '../testHooks';
import { raiseWindowEvent, type PortForwardOptions, type PortForwards } from './PortForwards';
import type { TunnelEnds } from './TunnelEnds';

export interface PortForwardCall {
  name: 'create' | 'open' | 'hasOpenSockets' | 'close';
  args: unknown[];
}

/** The first port handed out for "any free port". */
export const FIRST_FREE_PORT = 51000;
export const LOCAL_HOST = '127.0.0.1';

/** Where the simulator serves what a tunnel leads to, below the tunnel's own path. */
export const TUNNEL_TARGETS_ROOT = '/vpnapps/tunnel';

interface BrowserTunnel {
  id: string;
  options: PortForwardOptions;
  state: 'created' | 'connecting' | 'connected' | 'closed';
  /**
   * Set only once the tunnel is connected, to the port really used, which differs from the
   * requested one when that was 0.
   */
  port?: number;
}

/**
 * Port forwards in a desktop or test browser. Nothing really listens; the tunnels report as the
 * phone's plugin does, on later turns and in its order: "connecting", then "connected" with
 * 127.0.0.1 and the port, or "disconnected" with a reason when the port is taken. Free ports are
 * handed out from 51000 up. Switches for the tests: fail the next create, busy sockets on a port,
 * drop a tunnel. A page at an open local end is reached at the simulator's page for the tunnel.
 */
export class BrowserPortForwards implements PortForwards, TunnelEnds {
  readonly #journal: PortForwardCall[] = [];
  /**
   * Holds live tunnels only: an ended one is deleted, so its id is then treated like one that
   * never existed.
   */
  readonly #tunnels = new Map<string, BrowserTunnel>();
  /** Open client connections by local port. */
  readonly #sockets = new Map<number, number>();
  #nextId = 1;
  #nextFreePort = FIRST_FREE_PORT;
  #failNextCreate: string | undefined;

  constructor() {
    exposeTestHook('portForwards', {
      journal: () => this.#journal.map((call) => ({ ...call, args: structuredClone(call.args) })),
      tunnels: () => [...this.#tunnels.values()].map((tunnel) => ({ ...tunnel })),
      failNextCreate: (message = 'Unable to reach the gateway') => (this.#failNextCreate = message),
      setOpenSockets: (port: number, count: number) => this.#sockets.set(port, count),
      setNextFreePort: (port: number) => (this.#nextFreePort = port),
      drop: (tunnelId: string, msg?: string) => this.#drop(tunnelId, msg),
    });
  }

  create(
    options: PortForwardOptions,
    success: (tunnelId: string) => void,
    failure: (error: string) => void,
  ): void {
    this.#journal.push({ name: 'create', args: [{ ...options }] });
    // Taken and reset at the call, so one switch refuses exactly one create, even when several are
    // made in the same turn.
    const refusal = this.#failNextCreate;
    this.#failNextCreate = undefined;
    laterTurn(() => {
      if (refusal !== undefined) {
        failure(refusal);
        return;
      }
      const id = `tunnel-${this.#nextId++}`;
      this.#tunnels.set(id, { id, options: { ...options }, state: 'created' });
      success(id);
    });
  }

  open(tunnelId: string, localPort: number): void {
    this.#journal.push({ name: 'open', args: [tunnelId, localPort] });
    const tunnel = this.#tunnels.get(tunnelId);
    // A tunnel can be opened once; a second open or an unknown id is ignored without an event.
    if (!tunnel || tunnel.state !== 'created') return;
    tunnel.state = 'connecting';
    laterTurn(() => {
      // A close or drop may have ended the tunnel since the call, in which case it reports no
      // "connecting" and never takes a port.
      if (tunnel.state !== 'connecting') return;
      this.#report(tunnel, { state: 'connecting' });
      laterTurn(() => this.#listen(tunnel, localPort));
    });
  }

  hasOpenSockets(tunnelId: string, callback: (count: number) => void): void {
    this.#journal.push({ name: 'hasOpenSockets', args: [tunnelId] });
    const tunnel = this.#tunnels.get(tunnelId);
    // Zero before the tunnel has a port and for a port with no count set; the count is the one at
    // the call, not at the callback.
    const count = tunnel?.port === undefined ? 0 : (this.#sockets.get(tunnel.port) ?? 0);
    laterTurn(() => callback(count));
  }

  close(tunnelId: string, success?: () => void): void {
    this.#journal.push({ name: 'close', args: [tunnelId] });
    laterTurn(() => {
      const tunnel = this.#tunnels.get(tunnelId);
      // Read before the tunnel is ended, which would make it always false. Closing an unknown or
      // already ended tunnel still calls success but raises no event.
      const wasOpen = tunnel !== undefined && tunnel.state !== 'closed';
      if (tunnel) this.#end(tunnel);
      success?.();
      if (wasOpen) laterTurn(() => this.#report(tunnel, { state: 'disconnected' }));
    });
  }

  /**
   * What a web address at an open tunnel's local end reaches: the page that the tunnel's gateway
   * serves for the tunnel's path. Nothing for any other address.
   */
  addressBehind(url: string): string | undefined {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return undefined;
    }
    if (address.hostname !== LOCAL_HOST || !['http:', 'https:'].includes(address.protocol)) return undefined;
    const port = Number(address.port || (address.protocol === 'https:' ? 443 : 80));
    const tunnel = [...this.#tunnels.values()].find((t) => t.state === 'connected' && t.port === port);
    if (!tunnel) return undefined;
    const target = new URL('https://localhost/');
    target.hostname = tunnel.options.serverHost;
    target.port = String(tunnel.options.serverPort);
    target.pathname = `${TUNNEL_TARGETS_ROOT}${tunnel.options.path}${address.pathname}`;
    target.search = address.search;
    target.hash = address.hash;
    return target.href;
  }

  #listen(tunnel: BrowserTunnel, localPort: number): void {
    if (tunnel.state !== 'connecting') return;
    const port = localPort === 0 ? this.#freePort() : localPort;
    if (this.#portTaken(port)) {
      // The port check must come before this tunnel counts as connected, or it would find itself.
      // With 8080 already connected, a second open on 8080 ends here.
      this.#end(tunnel);
      this.#report(tunnel, { state: 'disconnected', msg: `Address already in use: ${LOCAL_HOST}:${port}` });
      return;
    }
    tunnel.state = 'connected';
    tunnel.port = port;
    this.#report(tunnel, { state: 'connected', localhost: LOCAL_HOST, port });
  }

  #freePort(): number {
    // With 51000 connected by explicit request, a request for port 0 gets 51001 and the counter
    // moves on to 51002. Closing a tunnel does not move it back.
    while (this.#portTaken(this.#nextFreePort)) this.#nextFreePort += 1;
    return this.#nextFreePort++;
  }

  #portTaken(port: number): boolean {
    return [...this.#tunnels.values()].some((t) => t.state === 'connected' && t.port === port);
  }

  #drop(tunnelId: string, msg?: string): void {
    const tunnel = this.#tunnels.get(tunnelId);
    if (!tunnel || tunnel.state === 'closed') return;
    this.#end(tunnel);
    // The tunnel has ended by now, but its event follows a turn later; an empty message is left
    // out.
    laterTurn(() => this.#report(tunnel, msg ? { state: 'disconnected', msg } : { state: 'disconnected' }));
  }

  #end(tunnel: BrowserTunnel): void {
    // Pending turns still hold this object and see the state, while later calls look in the map,
    // so both must change.
    tunnel.state = 'closed';
    this.#tunnels.delete(tunnel.id);
  }

  #report(tunnel: BrowserTunnel, fields: Record<string, unknown>): void {
    raiseWindowEvent('tunnelstatuschange', { tunnelId: tunnel.id, ...fields });
  }
}

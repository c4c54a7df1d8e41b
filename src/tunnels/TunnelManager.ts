import { appEvents, type AppEvents } from '../common/app/AppEvents';
import { bus as appBus, type PubSub } from '../common/bus/PubSub';
import { type TunnelRequest, type TunnelStopRequest } from '../common/resources/TunnelRequest';
import type { TunnelStatus } from '../common/resources/TunnelStatus';
import { DisposableBase } from '../platform/DisposableBase';
import { listen } from '../platform/listen';
import {
  readTunnelDebugEvent,
  readTunnelStatusEvent,
  type PortForwards,
  type TunnelStatusEvent,
} from '../platform/native/PortForwards';
import { ELECTRON_CHANNEL } from '../common/bus/channels';

const ANY_PORT = '0';
const DECIMAL = /^[0-9]{1,5}$/;

/** One native tunnel and the request that made it. */
interface Entry {
  tunnelId: string;
  request: TunnelRequest;
  listenHost?: string;
  listenPort?: number;
  /** Set once `close` was called: settles when the port is free. The entry is never reused. */
  closing?: Promise<void>;
  /** Ends the wait of starts for the same id while the tunnel comes up. */
  risen?: (entry: Entry | undefined) => void;
}

export interface TunnelManagerDependencies {
  bus?: PubSub;
  events?: AppEvents;
  target?: Window;
}

function readPort(text: string, allowAny: boolean): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const port = Number(text);
  return port <= 65535 && (allowAny || port > 0) ? port : undefined;
}

/**
 * The one owner of the phone's local port forwards. Requesters ask on channel "Electron" with
 * "start-tunnel" and "stop-tunnel" and learn every change from "tunnel-status-change". A start
 * reuses an open tunnel of the same port forward, frees a fixed local port held by an idle tunnel
 * of another, or is refused when that port is busy.
 */
export class TunnelManager extends DisposableBase {
  readonly #plugin: PortForwards;
  readonly #bus: PubSub;
  readonly #entries = new Map<string, Entry>();
  /** By port forward id: a tunnel being created or opened, settling when it listens or fails. */
  readonly #rising = new Map<string, Promise<Entry | undefined>>();
  /** Moves on at each log-off; waits of an earlier session are dropped. */
  #generation = 0;

  constructor(plugin: PortForwards, dependencies: TunnelManagerDependencies = {}) {
    super();
    this.#plugin = plugin;
    this.#bus = dependencies.bus ?? appBus;
    const events = dependencies.events ?? appEvents;
    const target = dependencies.target ?? window;
    const channel = this.#bus.channel(ELECTRON_CHANNEL);
    this.own(
      channel.subscribe('start-tunnel', (request) => void this.#start(request)),
      channel.subscribe('stop-tunnel', (request) => this.#stop(request)),
      listen(target, 'tunnelstatuschange', (event) => this.#onStatus(event)),
      listen(target, 'tunneldebug', (event) => this.#onDebug(event)),
      events.on('userunauthenticated', () => this.#closeAll()),
    );
  }

  /** The number of native tunnels the manager knows, closing ones included. */
  get size(): number {
    return this.#entries.size;
  }

  async #start(request: TunnelRequest): Promise<void> {
    if (!isRequest(request)) {
      console.error('Ignored a tunnel request without id, host, ports or path');
      return;
    }
    const generation = this.#generation;
    const serverPort = readPort(request.serverPort, false);
    const localPort = readPort(request.localPort, true);
    if (serverPort === undefined || localPort === undefined) {
      this.#publish(request, {
        status: 'disconnected',
        msg: `Invalid port: ${serverPort === undefined ? request.serverPort : request.localPort}`,
      });
      return;
    }

    // A tunnel of this port forward that is still coming up: its address is the answer.
    const rising = this.#rising.get(request.id);
    if (rising) {
      const entry = await rising;
      if (entry && generation === this.#generation) this.#answerReuse(request, entry);
      return;
    }

    // From here on, later starts for this id wait for this one's outcome.
    const settle = this.#beginRising(request.id);
    let candidate: Entry | undefined;
    let refusedBy: Entry | undefined;
    if (request.localPort !== ANY_PORT) {
      const replies: Promise<void>[] = [];
      for (const entry of this.#entries.values()) {
        if (entry.closing) {
          if (entry.request.localPort === request.localPort) replies.push(entry.closing);
        } else if (entry.request.id === request.id) {
          candidate = entry;
        } else if (entry.request.localPort === request.localPort) {
          replies.push(
            this.#openSockets(entry).then((count) => {
              if (count === 0) {
                console.info(`Closing current tunnel listening on ${addressOf(entry)}`);
                return this.#close(entry);
              }
              console.info(`Current tunnel listening on ${addressOf(entry)} is in use`);
              refusedBy = entry;
            }),
          );
        }
      }
      await Promise.all(replies);
      if (generation !== this.#generation) {
        settle(undefined);
        return;
      }
    }

    if (refusedBy) {
      settle(undefined);
      this.#publish(request, {
        status: 'disconnected',
        msg: `Current tunnel listening on ${addressOf(refusedBy)} is in use`,
      });
    } else if (candidate && !candidate.closing && this.#entries.has(candidate.tunnelId)) {
      settle(candidate);
      this.#answerReuse(request, candidate);
    } else {
      this.#create(request, serverPort, localPort, generation, settle);
    }
  }

  /** Marks a start for the id as under way; the function it gives ends the wait of later ones. */
  #beginRising(id: string): (entry: Entry | undefined) => void {
    let settle: (entry: Entry | undefined) => void = () => undefined;
    const rising = new Promise<Entry | undefined>((resolve) => {
      settle = (entry) => {
        if (this.#rising.get(id) === rising) this.#rising.delete(id);
        resolve(entry);
      };
    });
    this.#rising.set(id, rising);
    return settle;
  }

  #answerReuse(request: TunnelRequest, entry: Entry): void {
    const { listenHost, listenPort } = entry;
    if (listenHost === undefined || listenPort === undefined) return;
    console.info(`Tunnel already open on ${listenHost}:${listenPort} - re-using`);
    this.#publish(request, { status: 'connected', ip: listenHost, port: listenPort });
  }

  #create(
    request: TunnelRequest,
    serverPort: number,
    localPort: number,
    generation: number,
    settle: (entry: Entry | undefined) => void,
  ): void {
    this.#plugin.create(
      { serverHost: request.serverHost, serverPort, path: request.tunnelPath },
      (tunnelId) => {
        if (generation !== this.#generation) {
          // Made for a session that has ended: nobody waits for it.
          settle(undefined);
          this.#plugin.close(tunnelId);
          return;
        }
        this.#entries.set(tunnelId, { tunnelId, request, risen: settle });
        this.#publish(request, { status: 'connecting' });
        this.#plugin.open(tunnelId, localPort);
      },
      (error) => {
        settle(undefined);
        console.error(`Failed to create tunnel: ${error}`);
        if (generation === this.#generation) this.#publish(request, { status: 'disconnected', msg: error });
      },
    );
  }

  #stop(stop: TunnelStopRequest | undefined): void {
    for (const entry of this.#entries.values()) {
      if (entry.request.id === stop?.id) void this.#close(entry);
    }
  }

  #closeAll(): void {
    this.#generation += 1;
    this.#rising.clear();
    for (const entry of this.#entries.values()) void this.#close(entry);
  }

  #close(entry: Entry): Promise<void> {
    entry.closing ??= new Promise((resolve) => this.#plugin.close(entry.tunnelId, resolve));
    return entry.closing;
  }

  #openSockets(entry: Entry): Promise<number> {
    return new Promise((resolve) => this.#plugin.hasOpenSockets(entry.tunnelId, resolve));
  }

  #onStatus(event: Event): void {
    const status = readTunnelStatusEvent(event);
    const entry = status && this.#entries.get(status.tunnelId);
    if (!status || !entry) return;
    if (status.state === 'disconnected') this.#disconnected(entry, status.msg);
    else if (status.state === 'connected') this.#connected(entry, status);
  }

  #connected(entry: Entry, status: TunnelStatusEvent): void {
    if (status.localhost === undefined || status.port === undefined) {
      // A requester builds its address from the status: without one there is nothing to open.
      console.error(`Tunnel ${entry.tunnelId} reported connected without a local address`);
      void this.#close(entry);
      this.#disconnected(entry, 'The tunnel gave no local address');
      return;
    }
    entry.listenHost = status.localhost;
    entry.listenPort = status.port;
    this.#publish(entry.request, { status: 'connected', ip: status.localhost, port: status.port });
    entry.risen?.(entry);
    entry.risen = undefined;
  }

  #disconnected(entry: Entry, msg: string | undefined): void {
    if (!this.#entries.delete(entry.tunnelId)) return;
    this.#publish(
      entry.request,
      msg === undefined ? { status: 'disconnected' } : { status: 'disconnected', msg },
    );
    entry.risen?.(undefined);
    entry.risen = undefined;
  }

  #onDebug(event: Event): void {
    const message = readTunnelDebugEvent(event);
    if (message !== undefined) this.#bus.channel(ELECTRON_CHANNEL).publish('tunnelling-debug', { message });
  }

  #publish(request: TunnelRequest, fields: Omit<TunnelStatus, 'portForwardId' | 'parentId'>): void {
    const status: TunnelStatus = { portForwardId: request.id, parentId: request.parentId, ...fields };
    this.#bus.channel(ELECTRON_CHANNEL).publish('tunnel-status-change', status);
  }
}

function addressOf(entry: Entry): string {
  return `${entry.listenHost ?? ''}:${entry.listenPort ?? entry.request.localPort}`;
}

function isRequest(value: unknown): value is TunnelRequest {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return ['id', 'parentId', 'serverHost', 'serverPort', 'localPort', 'tunnelPath'].every(
    (name) => typeof fields[name] === 'string',
  );
}

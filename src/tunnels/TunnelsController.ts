import { i18n } from '../platform/i18n';
import { getApp } from '../common/app/App';
import {
  AbstractResourceController,
  type ResourceControllerDependencies,
} from '../common/resources/AbstractResourceController';
import { RESOURCES_VIEW_CHANNEL } from '../common/resources/AbstractResourcesView';
import type { PortForwardEntry, ResourceItem } from '../common/resources/ResourceItem';
import { type TunnelRequest } from '../common/resources/TunnelRequest';
import { readTunnelStatus, type TunnelStatus } from '../common/resources/TunnelStatus';
import { Skelvar } from '../common/app/Skelvar';
import { splitGatewayAuthority } from '../common/util/gatewayAuthority';
import type { AbstractView } from '../common/views/AbstractView';
import { TunnelsDetailsView } from './TunnelsDetailsView';
import { TunnelsListView } from './TunnelsListView';
import { TunnelsRenderer } from './TunnelsRenderer';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

type TunnelState = 'connecting' | 'connected' | 'disconnected';

export interface TunnelsDependencies extends ResourceControllerDependencies {
  /** The gateway address, "host" or "host:port". */
  hostname?: () => string | undefined;
  details?: TunnelsDetailsView;
}

/**
 * "disconnected" when any entry is, else "connecting" when any entry is, else "connected";
 * entries without a state do not count. Nothing when no entry has a state.
 */
export function derivedState(entries: readonly PortForwardEntry[]): TunnelState | undefined {
  // Leaves out entries without a state, so [undefined, "connected"] gives "connected". A launch
  // therefore has to mark all its entries first.
  const states = entries.map((entry) => entry.status).filter((status) => status !== undefined);
  if (states.length === 0) return undefined;
  if (states.includes('disconnected')) return 'disconnected';
  return states.includes('connecting') ? 'connecting' : 'connected';
}

/**
 * Runs the SSL tunnels tab: opens one tunnel per port forward entry through the tunnel manager,
 * keeps each entry's state and the resource's state made from them, and opens the details view
 * once a launched resource's tunnels are all up.
 */
export class TunnelsController extends AbstractResourceController {
  readonly #renderer = new TunnelsRenderer();
  readonly #list: TunnelsListView;
  readonly #details: TunnelsDetailsView;
  readonly #hostname: () => string | undefined;
  readonly #resources: NonNullable<ResourceControllerDependencies['resources']>;
  /** The id of the resource of the last launch, until its tunnels are up or one fails. */
  #launching: string | undefined;

  constructor(dependencies: TunnelsDependencies = {}) {
    super(dependencies);
    this.#hostname = dependencies.hostname ?? (() => getApp().getHostname());
    this.#resources = dependencies.resources ?? (() => Skelvar.models.resources);
    this.#details = dependencies.details ?? new TunnelsDetailsView(this.#renderer);
    this.#list = new TunnelsListView((id) => void this.checkForPrerequisites(id), this.#renderer);
    this.setResourcesView(this.#list);
    this.own(
      this.subscribeToChannel(ELECTRON_CHANNEL, 'tunnel-status-change', (data) => {
        const status = readTunnelStatus(data);
        if (status) this.#onStatus(status);
      }),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'tunnelling-debug', (data) =>
        console.debug(`Tunnelling debug message: ${String(data?.message)}`),
      ),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'tunnel-error', (data) => this.#onRemoteError(data)),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'socket-disconnected', (data) => {
        if (typeof data?.parentId === 'string') this.#details.socketDisconnected(data.parentId);
      }),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'show-tunnels-view', () => this.showView(this.#list)),
    );
  }

  override dispose(): void {
    super.dispose();
    this.#list.dispose();
  }

  override getId(): string {
    return 'TunnelsController';
  }

  override getResourceTypes(): string[] {
    return ['explicit_port_forward'];
  }

  override getViews(): AbstractView[] {
    return [this.#list, this.#details];
  }

  /** Open tunnels show their details; others are launched again, all entries. */
  override checkForPrerequisites(id: string): Promise<void> {
    const resource = this.#resources()?.getResource(id);
    if (!resource || !this.isAllowedToLaunch(resource)) return Promise.resolve();
    // Starting again here would send a second start request for entries already open or opening,
    // so the launch is skipped.
    if (resource.status === 'connecting' || resource.status === 'connected') {
      this.#showDetails(resource);
      return Promise.resolve();
    }
    return super.checkForPrerequisites(id);
  }

  /**
   * Opens one tunnel per entry. Every entry counts as connecting from now on, so the resource is
   * connected only once all of them are.
   */
  override launchResource(resource: ResourceItem): void {
    this.#launching = resource.id;
    const { host, port } = splitGatewayAuthority(this.#hostname() ?? '');
    const entries = resource.port_forwards ?? [];
    for (const entry of entries) setEntryState(entry, 'connecting');
    this.#updateState(resource);
    for (const entry of entries) {
      const request: TunnelRequest = {
        id: String(entry.id),
        parentId: resource.id,
        serverHost: host,
        serverPort: port,
        localPort: entry.local_port ? entry.local_port : '0',
        tunnelPath: entry.tunnelPath ?? '',
      };
      this.publishEvent(ELECTRON_CHANNEL, 'start-tunnel', request);
    }
  }

  #onStatus(status: TunnelStatus): void {
    const address = status.status === 'connected' ? ` (${status.ip ?? ''}:${status.port ?? ''})` : '';
    console.info(`Tunnel ${status.portForwardId} is now ${status.status}${address}`);
    const resource = this.#resources()?.getResource(status.parentId);
    if (!resource) return;
    if (status.msg !== undefined) {
      if (this.#launching === resource.id) {
        this.#launching = undefined;
        const message = `${i18n.t('common::tunnel.failedToCreate.message', { 0: resource.name })}\n\n${i18n.t('common::tunnel.failedToCreate.reason')}`;
        dialogs.showError(message);
      }
      console.error(`Tunnel error: ${status.msg}`);
    }
    // App resources have their tunnels reported here too; they have no entries.
    const entries = resource.port_forwards ?? [];
    if (entries.length === 0) return;
    const entry = entries.find((candidate) => String(candidate.id) === status.portForwardId);
    if (entry) setEntryState(entry, status.status, status.ip, status.port);
    this.#updateState(resource);
  }

  #updateState(resource: ResourceItem): void {
    const state = derivedState(resource.port_forwards ?? []);
    // Several statuses can leave the result the same: with two entries connecting, the first
    // "connected" still gives "connecting", so no event is sent.
    if (state === undefined || state === resource.status) return;
    // Written before the event goes out, so listeners that read the record see the new state.
    resource.status = state;
    this.publishEvent(RESOURCES_VIEW_CHANNEL, 'update-resource', { resource });
    if (state === 'connected' && this.#launching === resource.id) {
      // Cleared so that a later reconnect of the same resource does not pull the user back to the
      // details view.
      this.#launching = undefined;
      this.#showDetails(this.#resources()?.getResource(resource.id) ?? resource);
    }
  }

  #showDetails(resource: ResourceItem): void {
    // The view must have its resource before it is shown, since its header title is read from that
    // resource.
    this.#details.setResource(resource);
    this.showView(this.#details);
  }

  #onRemoteError(data: { parentId?: unknown; msg?: unknown } | undefined): void {
    const parentId = typeof data?.parentId === 'string' ? data.parentId : undefined;
    const resource = parentId === undefined ? undefined : this.#resources()?.getResource(parentId);
    if (!resource) return;
    dialogs.showError(i18n.t('common::tunnels.remoteError.message', { 0: resource.name }));
    console.error(`Tunnel error: ${String(data?.msg)}`);
  }
}

/**
 * Keeps the rule that an entry has an address only while connected: any other state deletes it, so
 * a closed tunnel's old port cannot be taken for a live one.
 */
function setEntryState(entry: PortForwardEntry, state: TunnelState, ip?: string, port?: number): void {
  entry.status = state;
  if (state === 'connected') {
    entry.connectedIp = ip;
    entry.connectedPort = port;
  } else {
    delete entry.connectedIp;
    delete entry.connectedPort;
  }
}

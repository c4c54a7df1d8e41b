import { html } from 'lit-html';
import type { ResourceItem } from '../../common/resources/ResourceItem';
import type { ResourceLauncher } from '../../common/resources/ResourceLauncher';
import { type TunnelRequest } from '../../common/resources/TunnelRequest';
import { readTunnelStatus, type TunnelStatus } from '../../common/resources/TunnelStatus';
import { splitGatewayAuthority } from '../../common/util/gatewayAuthority';
import { DisposableBase } from '../../platform/DisposableBase';
import { i18n } from '../../platform/i18n';
import { launchDependencies, type LaunchDependencies } from './launchDependencies';
import { ELECTRON_CHANNEL } from '../../common/bus/channels';
import { dialogs } from '../../common/dialogs/dialogs';

/**
 * Launches a resource that needs a local tunnel: asks the tunnel manager for one and, once it
 * listens, hands its local end to `onTunnelOpen`. Requests that have not connected are dropped at
 * log-off, so that none opens an app for the next user.
 */
export abstract class AbstractTunnelledAppLauncher extends DisposableBase implements ResourceLauncher {
  /** By resource id: the records whose tunnel was asked for and has not reported "connected". */
  protected readonly unconnectedTunnels = new Map<string, ResourceItem>();
  protected readonly dependencies: LaunchDependencies;

  constructor(dependencies: Partial<LaunchDependencies> = {}) {
    super();
    this.dependencies = launchDependencies(dependencies);
    this.own(
      this.dependencies.bus
        .channel(ELECTRON_CHANNEL)
        .subscribe('tunnel-status-change', (data) => this.#onStatus(readTunnelStatus(data))),
      this.dependencies.events.on('userunauthenticated', () => this.unconnectedTunnels.clear()),
    );
  }

  getViews(): [] {
    return [];
  }

  launchResource(record: ResourceItem): void {
    const address = this.dependencies.hostname();
    if (!address || !record.tunnelPath) {
      console.error(`Unable to open a tunnel for "${record.name}" - no gateway address or tunnel path`);
      return;
    }
    const { host, port } = splitGatewayAuthority(address);
    this.unconnectedTunnels.set(record.id, record);
    const request: TunnelRequest = {
      id: record.id,
      parentId: record.id,
      serverHost: host,
      serverPort: port,
      localPort: record.local_port ? record.local_port : '0',
      tunnelPath: record.tunnelPath,
    };
    this.dependencies.bus.channel(ELECTRON_CHANNEL).publish('start-tunnel', request);
  }

  /** Called once the record's tunnel listens on host and port; the base does nothing. */
  onTunnelOpen(_host: string, _port: number, _record: ResourceItem): void {}

  /** Asks the tunnel manager to close the record's tunnel. */
  protected stopTunnel(record: ResourceItem): void {
    this.dependencies.bus
      .channel(ELECTRON_CHANNEL)
      .publish('stop-tunnel', { id: record.id, parentId: record.id });
  }

  #onStatus(status: TunnelStatus | undefined): void {
    const record = status && this.unconnectedTunnels.get(status.portForwardId);
    if (!status || !record) return;
    if (status.status === 'connected' && status.ip !== undefined && status.port !== undefined) {
      this.unconnectedTunnels.delete(status.portForwardId);
      this.onTunnelOpen(status.ip, status.port, record);
    } else if (status.status === 'disconnected' && status.msg !== undefined) {
      // The record stays: a later "connected" for it still opens the app.
      dialogs.showError(
        html`${i18n.t('common::tunnel.failedToCreate.message', { 0: record.name })}<br /><br />${i18n.t(
            'common::tunnel.failedToCreate.reason',
          )}`,
      );
      console.error(`Tunnel error: ${status.msg}`);
    }
  }
}

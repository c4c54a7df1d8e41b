import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { Subscription } from '../common/bus/Subscription';
import { RESOURCES_VIEW_CHANNEL } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import type { AbstractView } from '../common/views/AbstractView';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import { http } from '../platform/http/http';
import { i18n } from '../platform/i18n';
import { isVpnConnectionsEntry, vpnStatusPageOf, type VpnConnectionsEntry } from './VpnConnectionsEntry';
import { VPN_APP_LAUNCHER_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

/**
 * Limit for one request. An address that stays silent is given up after four of these and the
 * three pauses between them: 4 × 4000 + 3 × 1000 = 19000 ms.
 */
export const PROBE_TIMEOUT_MS = 4000;
export const PROBE_RETRY_MS = 1000;
/** Failed probes after which the app counts as unreachable. */
export const PROBE_ATTEMPTS = 4;

export interface VpnAppLauncherDependencies {
  controller?: () => VpnConnectionsEntry | undefined;
  resources?: () => Pick<ResourcesModel, 'getResource'> | undefined;
  http?: Pick<HttpClient, 'request'>;
}

/**
 * The registry entry is checked for its methods, so one that lacks them counts as no controller.
 */
function vpnController(): VpnConnectionsEntry | undefined {
  const controller: unknown = Skelvar.controllers.VPNConnectionController;
  return isVpnConnectionsEntry(controller) ? controller : undefined;
}

/** Only absolute web addresses are probed and handed to the phone. */
export function isWebAddress(uri: string | undefined): uri is string {
  try {
    const { protocol } = new URL(uri ?? '');
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Launches an app that needs a VPN connection: first the connection, through the VPN controller,
 * then, once it is up, the app itself (`AppLauncher`, supplied by each concrete launcher).
 */
export abstract class AbstractVpnAppLauncher {
  readonly #controller: () => VpnConnectionsEntry | undefined;
  readonly #resources: () => Pick<ResourcesModel, 'getResource'> | undefined;
  readonly #http: Pick<HttpClient, 'request'>;
  /** The per-launch subscription of each app that follows its connection, by app id. */
  readonly #following = new Map<string, Subscription>();
  readonly #probes = new Set<ReturnType<typeof setTimeout>>();

  constructor(dependencies: VpnAppLauncherDependencies = {}) {
    this.#controller = dependencies.controller ?? vpnController;
    this.#resources = dependencies.resources ?? (() => Skelvar.models.resources);
    this.#http = dependencies.http ?? http;
  }

  /** Views this launcher brings along: none. */
  getViews(): AbstractView[] {
    return [];
  }

  launchResource(resource: ResourceItem): void {
    const connection = resource.vpn_conn ? this.#resources()?.getResource(resource.vpn_conn) : undefined;
    const controller = this.#controller();
    if (!connection || connection.type !== 'vpn_connection' || !controller) {
      console.error(`Failed to load resource "${resource.name}" - no VPN connection available`);
      dialogs.showError(i18n.t('common::resources.launch.unavailable'), () => undefined);
      return;
    }
    // An address the second stage would refuse brings no connection up.
    if (!isWebAddress(resource.uri)) {
      this.#refuseAddress(resource);
      return;
    }
    this.#follow(resource, connection.id);
    resource.launcher = this.AppLauncher(resource);
    void controller.checkForPrerequisites(connection.id, resource);
  }

  /** The second stage for the app; the base's does nothing. */
  AppLauncher(_resource: ResourceItem): () => void {
    return () => undefined;
  }

  /** Probes the app's address and runs `launcher` once anything answers there. */
  checkUrlBeforeLaunch(resource: ResourceItem, launcher: (resource: ResourceItem) => void): void {
    if (!isWebAddress(resource.uri)) {
      this.#refuseAddress(resource);
      return;
    }
    const uri = resource.uri;
    let attempts = 0;
    const probe = () => {
      this.#http
        .request({
          url: uri,
          method: 'HEAD',
          absolute: true,
          timeout: PROBE_TIMEOUT_MS,
          responseType: 'text',
          // The app's own sign-on is no expiry of the gateway session.
          statusCode: { 401: () => undefined },
        })
        .then(
          () => launcher(resource),
          (error: unknown) => {
            if (error instanceof HttpFailure && error.status > 0) {
              launcher(resource);
              return;
            }
            attempts += 1;
            if (attempts >= PROBE_ATTEMPTS) {
              this.launchingAppFailed(
                i18n.t('common::launch.timeout.message', { 0: resource.name }),
                resource,
              );
              return;
            }
            const timer = setTimeout(() => {
              this.#probes.delete(timer);
              probe();
            }, PROBE_RETRY_MS);
            this.#probes.add(timer);
          },
        );
    };
    probe();
  }

  launchingAppFailed(message: string, resource: ResourceItem): void {
    dialogs.showError(message, () => {
      delete resource.status;
      bus.channel(RESOURCES_VIEW_CHANNEL).publish('update-resource', { resource });
    });
    vpnStatusPageOf(this.#controller())?.removeActiveResource(resource.name);
  }

  /** Ends the subscriptions and waiting probes. */
  dispose(): void {
    for (const subscription of this.#following.values()) subscription.unsubscribe();
    this.#following.clear();
    for (const timer of this.#probes) clearTimeout(timer);
    this.#probes.clear();
  }

  #refuseAddress(resource: ResourceItem): void {
    console.error(`Refused to launch "${resource.name}": its address is not an absolute web address`);
    this.launchingAppFailed(i18n.t('common::resources.launch.unavailable'), resource);
  }

  /** The app's badge follows its connection until the connection leaves "connecting" and "connected". */
  #follow(resource: ResourceItem, connectionId: string): void {
    this.#following.get(resource.id)?.unsubscribe();
    const subscription = bus
      .channel(VPN_APP_LAUNCHER_CHANNEL)
      .subscribe('update-connected-resources', (update) => {
        if (update?.resource?.id !== connectionId) return;
        const state = update.connection_state;
        if (state !== 'connecting' && state !== 'connected') {
          delete resource.status;
          subscription.unsubscribe();
          if (this.#following.get(resource.id) === subscription) this.#following.delete(resource.id);
        }
        bus.channel(RESOURCES_VIEW_CHANNEL).publish('update-resource', { resource });
      });
    this.#following.set(resource.id, subscription);
  }
}

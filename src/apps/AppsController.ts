import { Skelvar } from '../common/app/Skelvar';
import type { Subscription } from '../common/bus/Subscription';
import {
  AbstractResourceController,
  type ResourceControllerDependencies,
} from '../common/resources/AbstractResourceController';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourceLauncher } from '../common/resources/ResourceLauncher';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import type { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import type { AbstractView } from '../common/views/AbstractView';
import { AppsListView } from './AppsListView';
import { ELECTRON_CHANNEL } from '../common/bus/channels';

/** The VPN connection controller as the Apps tab asks it about a VPN app. */
interface ActiveResourceCheck {
  isActiveResourceAndShowConnections(record: ResourceItem): boolean;
}

export interface AppsControllerDependencies extends ResourceControllerDependencies {
  vpnController?: () => Partial<ActiveResourceCheck> | undefined;
}

/**
 * The Apps tab: web forwards, the port forwards whose service a launcher takes, and VPN web apps.
 * Each launch goes to the launcher registered for the record's type.
 */
export class AppsController extends AbstractResourceController {
  readonly #launchers = new Map<string, ResourceLauncher>();
  /** By type: the `forwarded_service` or `app_type` values its launcher takes; none: all. */
  readonly #supportedSubTypes = new Map<string, readonly string[]>();
  readonly #list: AppsListView;
  readonly #views: AbstractView[];
  readonly #model: () => Pick<ResourcesModel, 'getResource'> | undefined;
  readonly #vpnController: () => Partial<ActiveResourceCheck> | undefined;
  readonly #showApps: Subscription;

  constructor(dependencies: AppsControllerDependencies = {}) {
    super(dependencies);
    this.#model = dependencies.resources ?? (() => Skelvar.models.resources);
    this.#vpnController = dependencies.vpnController ?? (() => Skelvar.controllers.VPNConnectionController);
    this.#list = new AppsListView((id) => this.checkForPrerequisites(id));
    this.#views = [this.#list];
    this.setResourcesView(this.#list);
    this.#showApps = this.subscribeToChannel(ELECTRON_CHANNEL, 'show-apps-view', () =>
      this.showView(this.#list),
    );
  }

  override getId(): string {
    return 'AppsController';
  }

  override getViews(): AbstractView[] {
    return this.#views;
  }

  override getResourceTypes(): string[] {
    return [...this.#launchers.keys()];
  }

  /** The tab's launch entry: a switched-off resource does nothing; a running VPN app shows its VPN. */
  override checkForPrerequisites(id: string): Promise<void> {
    const record = this.#model()?.getResource(id);
    if (!record || !this.isAllowedToLaunch(record)) return Promise.resolve();
    if (record.type === 'vpn_app') {
      const vpn = this.#vpnController();
      if (
        typeof vpn?.isActiveResourceAndShowConnections === 'function' &&
        vpn.isActiveResourceAndShowConnections(record)
      ) {
        return Promise.resolve();
      }
    }
    return super.checkForPrerequisites(id);
  }

  /** Keeps the records whose service or app type a launcher takes, then the base's filter. */
  override filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    const kept = new Map<string, ResourceItem>();
    for (const [id, record] of resources) {
      const accepted = this.#supportedSubTypes.get(record.type);
      const subTypes = [record.forwarded_service, record.app_type];
      if (!accepted || subTypes.some((value) => value !== undefined && accepted.includes(value))) {
        kept.set(id, record);
      }
    }
    return super.filterResources(kept);
  }

  override launchResource(record: ResourceItem, launchToken?: string): void {
    const launcher = this.#launchers.get(record.type);
    if (!launcher) {
      console.info(`Unable to launch resource '${record.name}' - no launcher available`);
      return;
    }
    launcher.launchResource(record, this, launchToken);
  }

  addResourceType(
    type: string,
    launcher: ResourceLauncher,
    renderer: ResourcesRenderer,
    subTypes?: readonly string[],
  ): void {
    this.#list.addRenderer(type, renderer);
    this.#views.push(...(launcher.getViews?.() ?? []));
    this.#launchers.set(type, launcher);
    if (subTypes) this.#supportedSubTypes.set(type, [...subTypes]);
    // A tab that starts after sign-on draws what the model already holds.
    this.setResourcesView(this.#list);
  }

  override dispose(): void {
    this.#showApps.unsubscribe();
    this.#list.dispose();
    super.dispose();
  }
}

/*
 * Joins the list of shares to the launcher that opens one. A tap in the list view arrives at
 * `checkForPrerequisites`, which looks the share up, drops it if it may not be launched, and then
 * either launches it directly or leaves the work to the base class, depending on the gateway's
 * version. The launcher is handed over after construction, so `registerLauncher` has to be called
 * before a tap can open anything.
 */
import {
  AbstractResourceController,
  type ResourceControllerDependencies,
} from '../common/resources/AbstractResourceController';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import { Skelvar } from '../common/app/Skelvar';
import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import type { AbstractView } from '../common/views/AbstractView';
import type { NetworkPlaceLauncher } from './NetworkPlaceLauncher';
import { NetworkPlacesListView } from './NetworkPlacesListView';
import { ELECTRON_CHANNEL } from '../common/bus/channels';

/** From this version a share's launch asks the gateway for its prerequisites first. */
const PREREQUISITES_VERSION = '7.1.0';

/**
 * Narrowed to four methods, so a plain object can take the model's place.
 */
type ResourcesSource = Pick<ResourcesModel, 'getResource' | 'getResources' | 'refresh' | 'updateResource'>;

/** The Folders tab's controller: lists the shares and opens the tapped one. */
export class NetworkPlacesController extends AbstractResourceController {
  readonly #view: NetworkPlacesListView;
  readonly #resources: () => ResourcesSource | undefined;
  readonly #configuration: NonNullable<ResourceControllerDependencies['configuration']>;
  #launcher: NetworkPlaceLauncher | undefined;

  constructor(
    resourcesModel: ResourcesSource | undefined,
    dependencies: ResourceControllerDependencies = {},
  ) {
    // A `resources` function among the dependencies wins over the model argument. It is worked out
    // in a local because `this` cannot be used before `super`, and the same function goes to the
    // base class, so both look shares up in one source.
    const resources = dependencies.resources ?? (() => resourcesModel);
    super({ ...dependencies, resources });
    this.#resources = resources;
    // Read at the time of each launch, not at construction, so a server configuration set later
    // still counts.
    this.#configuration = dependencies.configuration ?? (() => Skelvar.serverConfiguration);
    this.#view = new NetworkPlacesListView((id) => this.checkForPrerequisites(id));
    this.setResourcesView(this.#view);
    this.own(
      this.subscribeToChannel(ELECTRON_CHANNEL, 'show-network-places-view', () => this.showView(this.#view)),
    );
  }

  override getId(): string {
    return 'NetworkPlacesController';
  }

  override getResourceTypes(): string[] {
    return ['network_place'];
  }

  override getViews(): AbstractView[] {
    return [this.#view];
  }

  registerLauncher(launcher: NetworkPlaceLauncher): void {
    this.#launcher = launcher;
  }

  override launchResource(resource: ResourceItem, _launchToken?: string): void {
    // With no launcher registered the call ends silently. The launch token is not passed on.
    this.#launcher?.launchResource(resource, this);
  }

  /** Shares of gateways before 7.1.0 open at once; later ones go through the launch prerequisites. */
  override checkForPrerequisites(id: string): Promise<void> {
    const resource = this.#resources()?.getResource(id);
    // An unknown id or a share that may not be launched gives a resolved promise, not a rejection,
    // so the caller has no error to handle.
    if (!resource || !this.isAllowedToLaunch(resource)) return Promise.resolve();
    if (isGreaterThanOrEqualToServerVersion(this.#configuration()?.version, PREREQUISITES_VERSION)) {
      return super.checkForPrerequisites(id);
    }
    this.launchResource(resource);
    return Promise.resolve();
  }

  override dispose(): void {
    this.#view.dispose();
    super.dispose();
  }
}

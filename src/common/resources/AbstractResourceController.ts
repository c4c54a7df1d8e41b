import { appEvents } from '../app/AppEvents';
import { Controller } from '../bus/Controller';
import { Skelvar } from '../app/Skelvar';
import type { AbstractView } from '../views/AbstractView';
import type { AbstractResourcesView } from './AbstractResourcesView';
import type { ResourceItem } from './ResourceItem';

/**
 * The base of every controller that owns a resource tab: picks its resources out of every new
 * resource map, hides the tab when none is left, and launches a resource.
 */
export abstract class AbstractResourceController extends Controller<AbstractView> {
  #view: AbstractResourcesView | undefined;

  constructor() {
    super();
    appEvents.on('resourceslistchange', (resources) => {
      this.#view?.renderListview(this.filterResources(resources));
    });
  }

  override getId(): string {
    return 'AbstractResourceController';
  }

  getResourcesView(): AbstractResourcesView | undefined {
    return this.#view;
  }

  setResourcesView(view: AbstractResourcesView): void {
    this.#view = view;
  }

  /** The launchable resources of the controller's types, in the map's order. */
  filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    const types = this.getResourceTypes();
    const kept = new Map<string, ResourceItem>();
    let hidden = false;
    for (const [id, record] of resources) {
      if (!types.includes(record.type)) continue;
      if (!('launchable' in record) || record.launchable === true) kept.set(id, record);
      else hidden = true;
    }
    this.toggleTabVisibility(kept, hidden);
    return kept;
  }

  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  toggleTabVisibility(resources: ReadonlyMap<string, ResourceItem>, hasHiddenResources: boolean): void {
    this.#view?.getContent().classList.toggle('hidden-tab', resources.size === 0);
  }

  getResourceTypes(): string[] {
    return [];
  }

  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  launchResource(resource: ResourceItem, launchToken?: string): void {
    throw new Error('Needs overriding');
  }

  /** False only for a dynamic resource that is switched off. */
  isAllowedToLaunch(resource: ResourceItem): boolean {
    return !(resource.dynamic === true && resource.dyn_state === 'Disabled');
  }

  /** The launch entry: here the resource is launched at once, without a token. */
  checkForPrerequisites(id: string): Promise<void> {
    const record = Skelvar.models.resources?.getResource(id);
    if (record) this.launchResource(record);
    return Promise.resolve();
  }
}

// Stand-in for the shared resource controller base until it is in the framework; same members.
import { appEvents } from '../common/app/AppEvents';
import { Controller } from '../common/bus/Controller';
import type { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { AbstractView } from '../common/views/AbstractView';
import { Skelvar } from '../common/app/Skelvar';

/**
 * Holds the tab logic shared by resource controllers: it narrows the full resource list to a
 * subclass's types, hands the result to one view and starts records by id.
 */
export abstract class AbstractResourceController extends Controller<AbstractView> {
  #view: AbstractResourcesView | undefined;

  constructor() {
    super();
    // The view is read when the event comes, so a view set after construction is served too. With
    // no view, the optional call skips its argument as well, and neither the filter nor the tab
    // toggle runs.
    appEvents.on('resourceslistchange', (resources) => {
      this.#view?.renderListview(this.filterResources(resources));
    });
  }

  getResourcesView(): AbstractResourcesView | undefined {
    return this.#view;
  }

  setResourcesView(view: AbstractResourcesView): void {
    this.#view = view;
  }

  filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    const types = this.getResourceTypes();
    const kept = new Map<string, ResourceItem>();
    let hidden = false;
    for (const [id, record] of resources) {
      if (!types.includes(record.type)) continue;
      // A record without the key counts as launchable; one whose value is false or undefined is
      // dropped and sets hidden.
      if (!('launchable' in record) || record.launchable === true) kept.set(id, record);
      else hidden = true;
    }
    this.toggleTabVisibility(kept, hidden);
    return kept;
  }

  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  toggleTabVisibility(resources: Map<string, ResourceItem>, hasHiddenResources: boolean): void {
    this.#view?.getContent().classList.toggle('hidden-tab', resources.size === 0);
  }

  /**
   * The empty default lets nothing through the filter, so a subclass has to name its types.
   */
  getResourceTypes(): string[] {
    return [];
  }

  abstract launchResource(resource: ResourceItem, launchToken?: string): unknown;

  isAllowedToLaunch(resource: ResourceItem): boolean {
    return !(resource.dynamic === true && resource.dyn_state === 'Disabled');
  }

  /**
   * The promise does not wait for launchResource, and an id with no record resolves without a
   * launch.
   */
  checkForPrerequisites(id: string): Promise<void> {
    const record = Skelvar.models.resources?.getResource(id);
    if (record) this.launchResource(record);
    return Promise.resolve();
  }
}

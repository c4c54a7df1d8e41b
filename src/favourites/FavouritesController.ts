import { AbstractResourceController } from '../common/resources/AbstractResourceController';
import type { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import type { DelegatingController } from '../common/resources/DelegatingController';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesModel } from '../common/resources/ResourcesModel';
import { Skelvar } from '../common/app/Skelvar';
import type { AbstractView } from '../common/views/AbstractView';
import type { AbstractFavouritesEditView } from './AbstractFavouritesEditView';
import { AddFavouritesView } from './AddFavouritesView';
import { FavouritesListView } from './FavouritesListView';
import { RemoveFavouritesView } from './RemoveFavouritesView';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { FAVOURITES_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';

type EditMode = 'add' | 'remove';

/**
 * Just the part of the resources model used here, so that a small fake can take its place.
 */
type Model = Pick<
  ResourcesModel,
  'getResource' | 'getGuaranteedResources' | 'addFavorites' | 'removeFavorites'
>;

export interface FavouritesDependencies {
  model?: () => Model | undefined;
}

/**
 * Only an explicit false rules a resource out; a missing field counts as favouritable.
 */
const favouritable = (record: ResourceItem) => record.favouritable !== false;

/**
 * The Favourites tab. Offered every controller registered after it, it learns which controller
 * launches each resource type and copies their renderers, so that it draws and launches every kind
 * of resource. It also runs the two edit views and the favourite switch of other screens.
 */
export class FavouritesController
  extends AbstractResourceController<typeof FAVOURITES_CHANNEL>
  implements DelegatingController
{
  readonly #list: FavouritesListView;
  readonly #add = new AddFavouritesView();
  readonly #remove = new RemoveFavouritesView();
  readonly #delegates = new Map<string, AbstractResourceController>();
  readonly #model: () => Model | undefined;
  #mode: EditMode | undefined;
  /** Each opening of an edit view; a resource map that comes after a newer one is dropped. */
  #opening = 0;

  constructor(dependencies: FavouritesDependencies = {}) {
    super();
    this.#model = dependencies.model ?? (() => Skelvar.models.resources);
    this.#list = new FavouritesListView((id) => void this.checkForPrerequisites(id));
    this.setResourcesView(this.#list);
    this.own(
      this.subscribeTo('add-favourites', ({ resources }) => this.#change('add', resources)),
      this.subscribeTo('remove-favourites', ({ resources }) => this.#change('remove', resources)),
      this.subscribeTo('show-add-view', () => this.showAddView()),
      this.subscribeTo('show-remove-view', () => this.showRemoveView()),
      this.subscribeTo('set-resource-favourite-state', ({ id, state }) => this.#switchFavourite(id, state)),
      this.subscribeToChannel(ELECTRON_CHANNEL, 'show-favourites-view', () => this.showView(this.#list)),
    );
  }

  override dispose(): void {
    super.dispose();
    for (const view of [this.#list, this.#add, this.#remove]) view.dispose();
  }

  override getId(): string {
    return FAVOURITES_CHANNEL;
  }

  override getResourceTypes(): string[] {
    return [...this.#delegates.keys()];
  }

  override getViews(): AbstractView[] {
    return [this.#list, this.#add, this.#remove];
  }

  /**
   * For a type that is already known, the later controller replaces the earlier one as delegate.
   * Renderers are copied as they are at the time of this call, into all three views.
   */
  addDelegateController(controller: Controller<AbstractView>): void {
    // Taking itself as a delegate would make checkForPrerequisites call itself without end for the
    // types concerned.
    if (controller === this || !(controller instanceof AbstractResourceController)) return;
    for (const type of controller.getResourceTypes()) this.#delegates.set(type, controller);
    const renderers = controller.getResourcesView()?.getRenderers() ?? new Map();
    for (const [type, renderer] of renderers) {
      for (const view of [this.#list, this.#add, this.#remove]) view.addRenderer(type, renderer);
    }
  }

  /** Launches a favourite exactly as its own tab does. */
  override checkForPrerequisites(id: string): Promise<void> {
    const record = this.#model()?.getResource(id);
    // An unknown id and a type without a delegate end the same way: an error is logged and the
    // promise resolves, so callers need not handle a rejection.
    const delegate = record && this.#delegates.get(record.type);
    if (!delegate) {
      console.error(`Failed to launch resource '${record?.name ?? id}' : no appropriate controller found.`);
      return Promise.resolve();
    }
    return delegate.checkForPrerequisites(id);
  }

  override launchResource(resource: ResourceItem, launchToken?: string): void {
    this.#delegates.get(resource.type)?.launchResource(resource, launchToken);
  }

  /** The launchable favourites of the delegated types. */
  override filterResources(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
    // The inherited filter runs first and returns a map of its own to prune; deleting the current
    // entry while iterating a Map is allowed.
    const kept = super.filterResources(resources);
    for (const [id, record] of kept)
      if (!(favouritable(record) && record.favourite === true)) kept.delete(id);
    return kept;
  }

  /** The Favourites tab shows even when it is empty. */
  override toggleTabVisibility(): void {}

  showAddView(): void {
    this.#openEditView('add');
  }

  showRemoveView(): void {
    this.#openEditView('remove');
  }

  /** Every view of this controller is shown without a mode but the edit view being opened. */
  override showView(view: AbstractView, skipHistory?: boolean): void {
    // The mode is cleared after the inherited call, because the history state is taken during it.
    // Clearing it earlier would lose the mode of the edit view being opened.
    super.showView(view, skipHistory);
    this.#mode = undefined;
  }

  override getState(): ControllerState | undefined {
    return this.#mode ? { mode: this.#mode } : undefined;
  }

  /**
   * Counterpart of getState(): returning to a history entry with a mode opens that edit view from
   * scratch. Any other state is ignored.
   */
  override setState(state: ControllerState): void {
    if (state.mode === 'add') this.showAddView();
    else if (state.mode === 'remove') this.showRemoveView();
  }

  addFavourites(
    ids: readonly string[],
    onSuccess?: () => void,
    onFailure?: (statusText: string) => void,
  ): void {
    void this.#model()?.addFavorites(ids, onSuccess, onFailure);
  }

  removeFavourites(
    ids: readonly string[],
    onSuccess?: () => void,
    onFailure?: (statusText: string) => void,
  ): void {
    void this.#model()?.removeFavorites(ids, onSuccess, onFailure);
  }

  #editView(mode: EditMode): AbstractFavouritesEditView {
    return mode === 'add' ? this.#add : this.#remove;
  }

  #openEditView(mode: EditMode): void {
    const view = this.#editView(mode);
    // Numbers this opening, so the callback below can tell whether a newer one, of either mode,
    // has started meanwhile.
    const opening = ++this.#opening;
    this.#mode = mode;
    this.showView(view);
    // Removes the rows and marks of an earlier opening at once, so they cannot be tapped while the
    // resources are still loading.
    view.renderListview(new Map());
    const model = this.#model();
    if (!model) return;
    model.getGuaranteedResources().then(
      (resources) => {
        if (opening !== this.#opening) return;
        // Uses the inherited filter on purpose: this class's own filterResources keeps just
        // favourites and would leave the add view with nothing to offer.
        const kept = super.filterResources(resources);
        for (const [id, record] of kept) {
          // Adding lists whatever is not yet a favourite, so a record without the field is offered
          // too; removing needs an explicit true.
          const listed =
            favouritable(record) && (mode === 'add' ? record.favourite !== true : record.favourite === true);
          if (!listed) kept.delete(id);
        }
        view.renderListview(kept);
      },
      () => undefined,
    );
  }

  #change(mode: EditMode, ids: string[] | undefined): void {
    if (!ids || ids.length === 0) return;
    const onSuccess = () => this.showPreviousView();
    // The edit view stays open with its marks, so that the user can confirm again.
    const onFailure = (statusText: string) => dialogs.showError(statusText);
    if (mode === 'add') this.addFavourites(ids, onSuccess, onFailure);
    else this.removeFavourites(ids, onSuccess, onFailure);
  }

  /** `state` is whether the resource is a favourite now: true removes it, false adds it. */
  #switchFavourite(id: string | undefined, state: boolean | undefined): void {
    if (typeof id !== 'string' || typeof state !== 'boolean') return;
    const onFailure = (statusText: string) => {
      console.error(`Unable to change the favourite '${id}': ${statusText}`);
      dialogs.showError(statusText);
    };
    if (state) this.removeFavourites([id], undefined, onFailure);
    else this.addFavourites([id], undefined, onFailure);
  }
}

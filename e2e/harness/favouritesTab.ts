// A test-only Favourites tab over every resource type of the list, for timing its drawing.
import { AbstractResourceController } from '../../src/common/resources/AbstractResourceController';
import { AbstractResourcesView } from '../../src/common/resources/AbstractResourcesView';
import type { ResourceItem } from '../../src/common/resources/ResourceItem';
import { ResourcesRenderer } from '../../src/common/resources/ResourcesRenderer';
import { FavouritesController } from '../../src/favourites/FavouritesController';

class AnyResourceRenderer extends ResourcesRenderer {
  override render(record: ResourceItem): HTMLElement {
    return this.hasCustomIcon(record) ? this.renderCustomIcon(record) : this.renderStandardIcon(record);
  }
}

class AllTypesView extends AbstractResourcesView {}

/** Owns every type it is given, drawn by one plain renderer. */
class AllTypesController extends AbstractResourceController {
  readonly #types: string[];

  constructor(types: string[]) {
    super();
    this.#types = types;
    const view = new AllTypesView(() => undefined);
    const renderer = new AnyResourceRenderer();
    for (const type of types) view.addRenderer(type, renderer);
    this.setResourcesView(view);
  }

  override getId(): string {
    return 'AllTypesController';
  }

  override getResourceTypes(): string[] {
    return this.#types;
  }
}

/** A Favourites controller that delegates every type of the given list. */
export function favouritesOf(resources: ReadonlyMap<string, ResourceItem>): FavouritesController {
  const favourites = new FavouritesController();
  favourites.addDelegateController(
    new AllTypesController([...new Set([...resources.values()].map((r) => r.type))]),
  );
  return favourites;
}

/** The same records, each a favourite. */
export function allFavourites(resources: ReadonlyMap<string, ResourceItem>): Map<string, ResourceItem> {
  return new Map(
    [...resources].map(([id, record]) => [id, { ...record, favourite: true, favouritable: true }]),
  );
}

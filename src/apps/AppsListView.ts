import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';

const TITLE_KEY = 'common::resources.filter.apps';

/** The Apps tab: the second tab, after Favourites. */
export class AppsListView extends AbstractResourcesView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE_KEY, 'apps');
  }

  override getHashName(): string {
    return 'AppsList';
  }

  override getWeight(): number {
    return 5;
  }
}

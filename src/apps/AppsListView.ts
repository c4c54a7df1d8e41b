import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';

const TITLE_KEY = 'common::resources.filter.apps';
/** More than a screenful of icons: drawn before the first frame, the whole list right after it. */
const FIRST_ROWS = 60;

/** The Apps tab: the second tab, after Favourites. */
export class AppsListView extends AbstractResourcesView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE_KEY, 'apps');
  }

  protected override get firstRows(): number {
    return FIRST_ROWS;
  }

  override getHashName(): string {
    return 'AppsList';
  }

  override getWeight(): number {
    return 5;
  }
}

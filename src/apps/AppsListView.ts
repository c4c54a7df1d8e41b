import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';

const TITLE_KEY = 'common::resources.filter.apps';

/** The Apps tab: the second tab, after Favourites. */
export class AppsListView extends AbstractResourcesView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE_KEY, 'apps');
  }

  /** A screenful of a long list is drawn before the first frame, the whole list right after it. */
  protected override get firstRows(): number {
    return this.screenfulOfRows();
  }

  override getHashName(): string {
    return 'AppsList';
  }

  override getWeight(): number {
    return 5;
  }
}

import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView } from '../common/resources/AbstractResourcesView';
import { i18n } from '../platform/i18n';

const TITLE_KEY = 'common::resources.filter.apps';

/** The Apps tab: the second tab, after Favourites. */
export class AppsListView extends AbstractResourcesView {
  override getHeaderConfiguration(): HeaderConfiguration {
    return {
      ...super.getHeaderConfiguration(),
      title: i18n.t(TITLE_KEY),
      i18n: TITLE_KEY,
      contentClass: 'apps',
    };
  }

  override getHashName(): string {
    return 'AppsList';
  }

  override getWeight(): number {
    return 5;
  }
}

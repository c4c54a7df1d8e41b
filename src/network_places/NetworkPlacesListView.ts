import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView, type LaunchCallback } from '../common/resources/AbstractResourcesView';
import { i18n } from '../platform/i18n';
import { NetworkPlacesRenderer } from './NetworkPlacesRenderer';

const TITLE = 'common::resources.filter.folders';

/** The Folders tab: the user's shares. */
export class NetworkPlacesListView extends AbstractResourcesView {
  constructor(launchCallback: LaunchCallback) {
    super(launchCallback);
    this.getContent().classList.add('vfs');
    this.addRenderer('network_place', new NetworkPlacesRenderer());
  }

  override getHashName(): string {
    return 'NetworkPlacesList';
  }

  override getWeight(): number {
    return 10;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { ...super.getHeaderConfiguration(), title: i18n.t(TITLE), i18n: TITLE, contentClass: 'vfs' };
  }
}

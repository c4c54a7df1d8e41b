/*
 * Supplies what sets the share tab apart from other resource tabs, namely its style class,
 * renderer, position and header, and leaves the rest to the base view.
 */
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractResourcesView, type LaunchCallback } from '../common/resources/AbstractResourcesView';
import { NetworkPlacesRenderer } from './NetworkPlacesRenderer';

const TITLE = 'common::resources.filter.folders';

/** The Folders tab: the user's shares. */
export class NetworkPlacesListView extends AbstractResourcesView {
  constructor(launchCallback: LaunchCallback) {
    super(launchCallback);
    this.getContent().classList.add('vfs');
    // The key must equal the `type` of the share records, "network_place".
    this.addRenderer('network_place', new NetworkPlacesRenderer());
  }

  override getHashName(): string {
    return 'NetworkPlacesList';
  }

  override getWeight(): number {
    return 10;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE, 'vfs');
  }
}

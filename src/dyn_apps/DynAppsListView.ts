/*
 * Sets up the tab that shows firewall rules and dynamic apps, drawing both with the same renderer
 * and giving the base view its header, hash name and weight.
 */
import { AbstractResourcesView, type LaunchCallback } from '../common/resources/AbstractResourcesView';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { DynAppsRenderer } from './DynAppsRenderer';

const CONTENT_CLASS = 'dynapps';
const TITLE_KEY = 'common::resources.filter.dynapps';

/** The DynApps tab: switchable rules and dynamic apps with their state badges. */
export class DynAppsListView extends AbstractResourcesView {
  constructor(launchCallback: LaunchCallback) {
    super(launchCallback);
    this.getContent().classList.add(CONTENT_CLASS);
    // One instance serves both types, so it must not keep anything that belongs to a single
    // resource.
    const renderer = new DynAppsRenderer();
    this.addRenderer('firewall_rule', renderer);
    this.addRenderer('dynamic_app', renderer);
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE_KEY, CONTENT_CLASS);
  }

  override getHashName(): string {
    return 'DynAppsList';
  }

  override getWeight(): number {
    return 25;
  }
}

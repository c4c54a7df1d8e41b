/*
 * Sets up the shared resources list for `explicit_port_forward` records: the constructor passes on
 * the launch callback and the renderer, and the overrides supply the header, hash name and weight.
 */
import { AbstractResourcesView, type LaunchCallback } from '../common/resources/AbstractResourcesView';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import type { TunnelsRenderer } from './TunnelsRenderer';

/**
 * Used both as a class on the content element and as an argument of the tab's header.
 */
const CONTENT_CLASS = 'conns';
const TITLE_KEY = 'common::resources.filter.ssl_tunnels';

/** The SSL tunnels tab. */
export class TunnelsListView extends AbstractResourcesView {
  constructor(launchCallback: LaunchCallback, renderer: TunnelsRenderer) {
    super(launchCallback);
    this.getContent().classList.add(CONTENT_CLASS);
    this.addRenderer('explicit_port_forward', renderer);
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return this.tabHeader(TITLE_KEY, CONTENT_CLASS);
  }

  override getHashName(): string {
    return 'TunnelsList';
  }

  override getWeight(): number {
    return 20;
  }
}

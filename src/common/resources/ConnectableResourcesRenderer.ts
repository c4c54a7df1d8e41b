import type { ResourceItem } from './ResourceItem';
import { ResourcesRenderer } from './ResourcesRenderer';

/** The connection state of a resource as the styles know it. */
export type ResourceStateClass = 'connected' | 'connecting' | 'disconnected';

/**
 * The base of renderers of resources with a connection state (tunnels, VPN connections, VPN
 * apps, DynApps): adds the connection badge, coloured by the styles through the state class.
 */
export class ConnectableResourcesRenderer extends ResourcesRenderer {
  static readonly states: readonly ResourceStateClass[] = ['connected', 'connecting', 'disconnected'];

  /** The record's `status` when connected or connecting, else "disconnected". */
  getClassForResourceState(record: ResourceItem): ResourceStateClass {
    return record.status === 'connected' || record.status === 'connecting' ? record.status : 'disconnected';
  }

  /** No state class for a disabled record: it shows the padlock instead. */
  getStateClass(record: ResourceItem): string | undefined {
    return this.isDisabled(record) ? undefined : this.getClassForResourceState(record);
  }

  /** Extra classes for the badge of a drawn icon. */
  getExtraBadgeClasses(): string[] {
    return [];
  }

  override render(record: ResourceItem, dontScale?: boolean): HTMLElement {
    const stateClass = this.getStateClass(record);
    const stateClasses = stateClass ? [stateClass] : [];
    if (this.hasCustomIcon(record)) {
      const icon = this.renderCustomIcon(record);
      const overlay = this.block(['thumbnail', 'connectionOverlay', stateClass]);
      const badge = this.renderStateBadge(record, stateClasses);
      if (badge) overlay.append(badge);
      icon.append(overlay);
      return icon;
    }
    const icon = this.renderStandardIcon(record, dontScale);
    const badge = this.renderStateBadge(record, [...stateClasses, ...this.getExtraBadgeClasses()]);
    if (badge) icon.append(badge);
    return icon;
  }

  override renderStateBadge(record: ResourceItem, extraClasses: string[]): HTMLElement | undefined {
    if (this.isDisabled(record)) return super.renderStateBadge(record, extraClasses);
    extraClasses.push('resourceBadgeContainer');
    const container = this.block(extraClasses);
    container.append(this.renderConnectionBadge(this.getIconViewBadgeSize(), 'resourceBadge'));
    return container;
  }

  override renderResourceListViewBadge(record: ResourceItem): Element | undefined {
    return this.renderConnectionBadge(this.getListViewBadgeSize(), this.getStateClass(record));
  }

  /** No letters for a record that is not launchable. */
  override getResourceIconText(record: ResourceItem): string {
    if ('launchable' in record && record.launchable !== true) return '';
    return super.getResourceIconText(record);
  }

  /** Moves the row's overlays, badge containers and list badge to the record's state. */
  override updateIcon(row: HTMLElement, record: ResourceItem): void {
    const stateClass = this.getStateClass(record);
    for (const element of row.querySelectorAll('.connectionOverlay, .resourceBadgeContainer')) {
      element.classList.remove(...ConnectableResourcesRenderer.states);
      if (stateClass) element.classList.add(stateClass);
    }
    if (!stateClass) return;
    for (const badge of row.querySelectorAll('.listViewStatusIcon > svg')) {
      badge.setAttribute('class', stateClass);
    }
  }

  /** An outlined disc with a white zig-zag band. */
  protected renderConnectionBadge(size: number, className: string | undefined): SVGElement {
    const image = this.svgElement('svg', { width: size, height: size, viewBox: '0 0 32 32' });
    if (className) image.setAttribute('class', className);
    image.append(
      this.svgElement('circle', { cx: 16, cy: 16, r: 15, stroke: '#ffffff', 'stroke-width': 1 }),
      this.svgElement('polygon', {
        points: '3.75,22.25 11.75,10.25 20,15.75 28,10.25 20,22.25 11.75,16.75',
        fill: '#ffffff',
      }),
    );
    return image;
  }
}

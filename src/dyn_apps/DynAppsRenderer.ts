/*
 * Draws a DynApp's icon and lays a state badge over it. Rendering first settles who draws the
 * icon, then appends the badge whichever way that went; the list layout asks for the badge alone.
 * Both layouts get the badge from the same drawing method and differ only in size and wrapping.
 * The connection state hooks of the base class are overridden to do nothing.
 */
import { ConnectableResourcesRenderer } from '../common/resources/ConnectableResourcesRenderer';
import type { ResourceItem } from '../common/resources/ResourceItem';
import type { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import './dynApps.css';

/** The state badges of a DynApp. */
export type DynAppsBadge = 'enabled' | 'enabledWithTime' | 'disabled';

const GREEN = '#2EA043';
const WHITE = '#ffffff';

/**
 * Draws a DynApp: a dynamic app with the icon of the type it stands for, and every DynApp with a
 * badge of its state (on, on for a time, off) instead of a connection state.
 */
export class DynAppsRenderer extends ConnectableResourcesRenderer {
  /** By the state and the time left, not by dyn_state. */
  static badgeOf(resource: ResourceItem): DynAppsBadge {
    // The state is tested first, so 600 seconds left on a disabled rule still give "disabled".
    // With "Enabled", a time of 60 gives "enabledWithTime", while 0, -1 or no time gives
    // "enabled".
    if (resource.state !== 'Enabled') return 'disabled';
    return (resource.time_left ?? 0) > 0 ? 'enabledWithTime' : 'enabled';
  }

  override render(
    resource: ResourceItem,
    dontScale?: boolean,
    renderers?: ReadonlyMap<string, ResourcesRenderer>,
  ): HTMLElement {
    // Stays undefined without a subtype, without a map or when the map has no renderer for it;
    // each of these leads to this renderer's own icon.
    const subtype = resource.subtype === undefined ? undefined : renderers?.get(resource.subtype);
    // A custom icon wins over the subtype. From the subtype's renderer only the standard icon is
    // taken, not its whole render, because the badge is added here.
    let icon: HTMLElement;
    if (this.hasCustomIcon(resource)) icon = this.renderCustomIcon(resource);
    else if (subtype) icon = subtype.renderStandardIcon(resource, dontScale);
    else icon = this.renderStandardIcon(resource, dontScale);
    icon.append(this.renderStateBadge(resource));
    return icon;
  }

  /** The badge in an overlay of the thumbnail place. */
  override renderStateBadge(resource: ResourceItem): HTMLElement {
    const container = this.block(['resourceBadgeContainer', 'dyn_app_state']);
    container.append(this.renderBadge(resource, this.getIconViewBadgeSize()));
    const overlay = this.block(['thumbnail', 'connectionOverlay']);
    overlay.append(container);
    return overlay;
  }

  /**
   * The list layout takes the bare SVG, without the overlay that the icon layout needs to place it
   * over the thumbnail.
   */
  override renderResourceListViewBadge(resource: ResourceItem): Element {
    return this.renderBadge(resource, this.getListViewBadgeSize());
  }

  /** DynApps show no connection state. */
  override updateIcon(): void {}

  override getStateClass(): string | undefined {
    return undefined;
  }

  protected renderBadge(resource: ResourceItem, size: number): SVGElement {
    const badge = DynAppsRenderer.badgeOf(resource);
    // The shapes below are in units of the fixed 32 by 32 view box, so size only scales them. The
    // class is the badge name, which the tests read.
    const image = this.svgElement('svg', { width: size, height: size, viewBox: '0 0 32 32', class: badge });
    const tick = { fill: 'none', stroke: WHITE, 'stroke-width': 4, 'stroke-linecap': 'round' };
    if (badge === 'disabled') {
      // Later shapes paint over earlier ones, so the disc comes first. The large arc runs from
      // 12,8 round the bottom to 20,8, and the line from 16,5 to 16,15 stands in the gap at the
      // top, forming a power sign.
      image.append(
        this.svgElement('circle', {
          cx: 16,
          cy: 16,
          r: 15,
          fill: '#C00000',
          stroke: WHITE,
          'stroke-width': 2,
        }),
        this.svgElement('path', { d: 'M12 8A9 9 0 1 0 20 8', ...tick }),
        this.svgElement('path', { d: 'M16 5V15', ...tick }),
      );
    } else if (badge === 'enabled') {
      image.append(
        this.svgElement('circle', { cx: 16, cy: 16, r: 15, fill: GREEN, stroke: WHITE, 'stroke-width': 1 }),
        this.svgElement('polyline', { points: '6,15 13,22 25,10', ...tick }),
      );
    } else {
      // A tick with a small clock over its lower right. The white disc of radius 6 under the green
      // one of radius 4 leaves a white ring, and the hands are drawn last so that they stay
      // visible.
      image.append(
        this.svgElement('circle', { cx: 16, cy: 16, r: 15, fill: GREEN, stroke: WHITE, 'stroke-width': 1 }),
        this.svgElement('polyline', { points: '5,14 12,21 25,8', ...tick }),
        this.svgElement('circle', { cx: 21, cy: 21, r: 6, fill: WHITE, stroke: GREEN, 'stroke-width': 1 }),
        this.svgElement('circle', { cx: 21, cy: 21, r: 4, fill: GREEN }),
        this.svgElement('polyline', {
          points: '21,16 21,21 23,23',
          fill: 'none',
          stroke: WHITE,
          'stroke-width': 1,
        }),
      );
    }
    return image;
  }
}

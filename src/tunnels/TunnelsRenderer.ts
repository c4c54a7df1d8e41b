/*
 * Builds a tunnel's icon from two layers in one block: an SVG picture and, over it, the resource's
 * letters. A disabled resource changes both the block's class and the fill of the picture.
 */
import { ConnectableResourcesRenderer } from '../common/resources/ConnectableResourcesRenderer';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';
import './tunnels.css';

const SIZE = 80;
const DESIGN = 1024;
/** A tunnel mouth: an arch over a road, on the 1024-unit design square. */
const TUNNEL_PATH =
  'M96 928V528C96 298 282 112 512 112S928 298 928 528V928H736V528C736 404 636 304 512 304S288 404 288 528V928ZM448 928 480 560H544L576 928Z';

/** Draws an SSL tunnel: the tunnel picture in the resource's colours with its letters over it. */
export class TunnelsRenderer extends ConnectableResourcesRenderer {
  override renderStandardIcon(resource: ResourceItem): HTMLElement {
    const icon = this.block([
      'thumbnail',
      'tunnelIcon',
      this.isDisabled(resource) ? 'lockedIcon' : undefined,
    ]);
    const image = this.svgElement('svg', { width: SIZE, height: SIZE, viewBox: `0 0 ${SIZE} ${SIZE}` });
    image.setAttribute('aria-hidden', 'true');
    // The gradient is referenced by id, so an element with the id `rgrad` plus the colour index
    // has to be in the page.
    const fill = this.isDisabled(resource)
      ? ResourcesRenderer.LOCKED_COLOR
      : `url(#rgrad${this.getColorIndex(resource)})`;
    // Shrinks the 1024-unit path to the 80-unit view box: 80 / 1024 = 0.078125.
    const group = this.svgElement('g', { transform: `scale(${SIZE / DESIGN})` });
    group.append(this.svgElement('path', { d: TUNNEL_PATH, fill }));
    image.append(group);
    const letters = this.getResourceIconText(resource);
    const count = [...letters].length;
    const overlay = this.block(['thumbnail', 'connectionOverlay', this.getStateClass(resource)]);
    // One letter gets 44px, two get 60 / 2 = 30px and three get 20px.
    overlay.style.fontSize = `${count === 0 ? 44 : Math.min(44, 60 / count)}px`;
    overlay.textContent = letters;
    icon.append(image, overlay);
    return icon;
  }
}

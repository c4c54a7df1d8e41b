/*
 * Draws a VPN connection's icon as an SVG globe with the resource's icon text laid over it.
 * Drawing an icon first makes sure the page holds one shared, zero-size SVG of gradients, and each
 * enabled globe then points at its gradient by element id. Disabled resources use one flat colour
 * instead. The dontScale flag picks both the larger globe transform and the larger font, so shape
 * and text change size together.
 */
import { ConnectableResourcesRenderer } from '../common/resources/ConnectableResourcesRenderer';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { ResourcesRenderer } from '../common/resources/ResourcesRenderer';

const SVG_NS = 'http://www.w3.org/2000/svg';
const GRADIENTS_ID = 'vpnGlobeGradients';

/** The font size of the icon text by its length, unscaled. */
const FONT_SIZES = [59, 36, 25];
const OTHER_FONT_SIZE = 19;
const LIST_SCALE = 0.84;

export function gradientId(index: number): string {
  return `vpnGlobeGradient${index}`;
}

/** The page's vertical gradients, one per colour pair, made once. */
function ensureGradients(): void {
  // The element id is the marker that the gradients exist, so drawing many icons still leaves one
  // set of ids in the page.
  if (document.getElementById(GRADIENTS_ID)) return;
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.id = GRADIENTS_ID;
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  const defs = document.createElementNS(SVG_NS, 'defs');
  ResourcesRenderer.iconColors.forEach(([top, bottom], index) => {
    const gradient = document.createElementNS(SVG_NS, 'linearGradient');
    gradient.id = gradientId(index);
    for (const [name, value] of [
      ['x1', '0'],
      ['y1', '0'],
      ['x2', '0'],
      ['y2', '1'],
    ] as const)
      gradient.setAttribute(name, value);
    for (const [offset, color] of [
      ['4%', top],
      ['97%', bottom],
    ] as const) {
      const stop = document.createElementNS(SVG_NS, 'stop');
      stop.setAttribute('offset', offset);
      stop.setAttribute('stop-color', color);
      gradient.append(stop);
    }
    defs.append(gradient);
  });
  svg.append(defs);
  document.body.append(svg);
}

export function iconFontSize(text: string, dontScale?: boolean): number {
  // Spreading counts code points, so an emoji outside the basic plane is one character. "AB" takes
  // index 1, giving 36, or 36 * 0.84 = 30.24 in a list. Empty text looks up index -1, finds
  // nothing and gets 19, as do four or more characters.
  const size = FONT_SIZES[[...text].length - 1] ?? OTHER_FONT_SIZE;
  return dontScale ? size : size * LIST_SCALE;
}

/** Draws a VPN connection as a desk globe with its initials. */
export class VPNConnectionRenderer extends ConnectableResourcesRenderer {
  override getExtraBadgeClasses(): string[] {
    return ['globeIconText'];
  }

  override renderStandardIcon(resource: ResourceItem, dontScale?: boolean): HTMLElement {
    ensureGradients();
    const holder = this.block(['standardIcon', 'globeIcon']);
    const image = this.svgElement('svg', {
      width: 80,
      height: 94,
      viewBox: '0 0 122 122',
      'aria-hidden': 'true',
    });
    const transform = dontScale ? 'translate(-10 -10) scale(1.21)' : 'translate(0 -10) scale(1.02)';
    const shapes = this.svgElement('g', { transform });
    // The url(#...) form finds the gradient by its id in the page, which is why ensureGradients
    // runs first.
    const fill = this.isDisabled(resource)
      ? ResourcesRenderer.LOCKED_COLOR
      : `url(#${gradientId(this.getColorIndex(resource))})`;
    shapes.append(
      this.svgElement('circle', { cx: 64, cy: 52, r: 38, fill }),
      // The rim along the left and lower side, running into the stem and the foot.
      this.svgElement('path', {
        fill,
        d: 'M22 24a50 50 0 0 0 40 80v8H44v8h40v-8H68v-8.4A50 50 0 0 1 26.6 20.4z',
      }),
    );
    image.append(shapes);
    const text = this.getResourceIconText(resource);
    const overlay = this.block([
      'thumbnail',
      'connectionOverlay',
      'nameStatusOverlay',
      'globeIconText',
      this.getStateClass(resource),
    ]);
    overlay.textContent = text;
    overlay.style.fontSize = `${iconFontSize(text, dontScale)}px`;
    holder.append(image, overlay);
    return holder;
  }
}

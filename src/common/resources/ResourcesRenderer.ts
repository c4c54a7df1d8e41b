import { getApp } from '../app/App';
import type { ResourceItem } from './ResourceItem';
import { Skelvar } from '../app/Skelvar';
import { safeClassName } from '../util/safeClassName';
import { isGreaterThanOrEqualToServerVersion } from '../util/serverVersion';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** Gateways from this version serve custom icons below "/portal/icons/". */
const PORTAL_ICONS_VERSION = '7.0.0';

/** Top and bottom colour of an icon's gradient. */
export type ColorPair = readonly [top: string, bottom: string];

/**
 * The base of every resource renderer: the colour table, the icon letters, the custom icon and the
 * padlock badge. A renderer keeps no state; the views call it for every row.
 */
export abstract class ResourcesRenderer {
  static readonly LIST_VIEW_BADGE_SIZE = 24;
  static readonly ICON_VIEW_BADGE_SIZE = 32;
  static readonly LOCKED_COLOR = '#bbbbbb';

  static readonly iconColors = [
    ['#1C1C1B', '#575756'],
    ['#325570', '#BCCBD4'],
    ['#F7A914', '#FCEA0F'],
    ['#F39200', '#F9B233'],
    ['#BE1621', '#E6332A'],
    ['#009245', '#8DBF43'],
    ['#009E8B', '#37B9C6'],
    ['#245EA9', '#2F8EA9'],
    ['#27285B', '#0C71B8'],
    ['#3797D3', '#44C0EF'],
    ['#44C0EF', '#8DD0DF'],
    ['#6E468C', '#AD73AC'],
    ['#A2195B', '#E61D72'],
    ['#4B4998', '#662382'],
  ] as const satisfies readonly ColorPair[];

  getListViewBadgeSize(): number {
    return ResourcesRenderer.LIST_VIEW_BADGE_SIZE;
  }

  getIconViewBadgeSize(): number {
    return ResourcesRenderer.ICON_VIEW_BADGE_SIZE;
  }

  getColorIndex(record: ResourceItem): number {
    return (record._hash ?? 0) % ResourcesRenderer.iconColors.length;
  }

  getColorPair(record: ResourceItem): ColorPair {
    const colors = ResourcesRenderer.iconColors;
    return colors[this.getColorIndex(record)] ?? colors[0];
  }

  /**
   * The icon of the icon layout. `dontScale` is set where an icon is shown larger than in a list;
   * `renderers` is the renderer map of the view that draws the row.
   */
  abstract render(
    record: ResourceItem,
    dontScale?: boolean,
    renderers?: ReadonlyMap<string, ResourcesRenderer>,
  ): HTMLElement;

  /** The status mark of the list layout: the padlock when disabled, else this renderer's badge. */
  renderResourceListViewIcon(record: ResourceItem): HTMLElement {
    const mark = this.block(['listViewStatusIcon']);
    if (this.isDisabled(record)) {
      mark.classList.add('locked');
      mark.append(this.renderLockBadge(this.getListViewBadgeSize()));
      return mark;
    }
    const badge = this.renderResourceListViewBadge(record);
    if (badge) mark.append(badge);
    else mark.classList.add('noStatus');
    return mark;
  }

  renderResourceListViewBadge(_record: ResourceItem): Element | undefined {
    return undefined;
  }

  hasCustomIcon(record: ResourceItem): boolean {
    return !!record.icon;
  }

  /** The gateway's icon image; the file name is one encoded path segment. */
  renderCustomIcon(record: ResourceItem): HTMLElement {
    const version = Skelvar.serverConfiguration?.version;
    const folder = isGreaterThanOrEqualToServerVersion(version, PORTAL_ICONS_VERSION)
      ? '/portal/icons/'
      : '/_intmenu/icons/';
    const image = document.createElement('img');
    image.className = 'thumbnail';
    if (this.isDisabled(record)) image.classList.add('customLocked');
    image.alt = record.name;
    image.src = `${getApp().getRemoteUrlPrefix()}${folder}${encodeURIComponent(record.icon ?? '')}`;
    const holder = this.block(['customIcon']);
    holder.append(image);
    return holder;
  }

  /** The drawn icon: the letters on the record's gradient, grey when disabled. */
  renderStandardIcon(record: ResourceItem, _dontScale?: boolean): HTMLElement {
    const letters = this.getResourceIconText(record);
    const count = [...letters].length;
    const fontSize = `${count === 0 ? 72 : Math.min(72, 100 / count)}px`;
    let background: string = ResourcesRenderer.LOCKED_COLOR;
    if (!this.isDisabled(record)) {
      const [top, bottom] = this.getColorPair(record);
      background = `linear-gradient(to bottom, ${top}, ${bottom})`;
    }
    const icon = standardIconTemplate(fontSize, background).cloneNode() as HTMLDivElement;
    // Dark letters on the grey of a locked icon, where white ones could not be read.
    if (this.isDisabled(record)) icon.classList.add('lockedIcon');
    icon.textContent = letters;
    return icon;
  }

  /**
   * The padlock badge block of a disabled record, nothing otherwise. The container classes are
   * appended to `extraClasses` itself, as callers read them afterwards.
   */
  renderStateBadge(record: ResourceItem, extraClasses: string[]): HTMLElement | undefined {
    if (!this.isDisabled(record)) return undefined;
    extraClasses.push(
      'resourceBadgeContainer',
      this.hasCustomIcon(record) ? 'custom_locked' : `${safeClassName(record.type)}_locked`,
    );
    const container = this.block(extraClasses);
    container.append(this.renderLockBadge(this.getIconViewBadgeSize()));
    return container;
  }

  /**
   * Up to four letters: the initials of the first four words of a name with blanks, else a short
   * name whole or the first letter of a long one. Counts characters, not UTF-16 units, so that a
   * name starting with an emoji keeps it whole.
   */
  getResourceIconText(record: ResourceItem): string {
    const parts = record.name.toUpperCase().split(' ');
    if (parts.length > 1) {
      return parts
        .slice(0, 4)
        .map((part) => [...part][0] ?? '')
        .join('');
    }
    const characters = [...(parts[0] ?? '')];
    return characters.length <= 4 ? characters.join('') : (characters[0] ?? '');
  }

  /** Redraws the state marks of an existing row; the base draws no state. */
  updateIcon(_row: HTMLElement, _record: ResourceItem): void {}

  /** An SVG element of the given name with its attributes. */
  protected svgElement(name: string, attributes: Record<string, string | number> = {}): SVGElement {
    const element = document.createElementNS(SVG_NS, name);
    for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
    return element;
  }

  /** A block with the classes; empty names are skipped and odd characters replaced (a class list cannot take them). */
  protected block(classes: readonly (string | undefined)[]): HTMLDivElement {
    const element = document.createElement('div');
    for (const name of classes) if (name) element.classList.add(safeClassName(name));
    return element;
  }

  protected isDisabled(record: ResourceItem): boolean {
    return record.dyn_state === 'Disabled';
  }

  /** A white padlock in an outlined disc. */
  protected renderLockBadge(size: number): SVGElement {
    const image = this.svgElement('svg', { width: size, height: size, viewBox: '0 0 32 32' });
    image.append(
      this.svgElement('circle', { cx: 16, cy: 16, r: 15, stroke: '#ffffff', 'stroke-width': 1 }),
      this.svgElement('rect', { x: 9, y: 14, width: 14, height: 11, fill: '#ffffff' }),
      this.svgElement('path', { d: 'M10 14A6 6 0 0 1 22 14H20A4 4 0 0 0 12 14Z', fill: '#ffffff' }),
    );
    return image;
  }
}

/** Empty standard icons by size and background; a clone is cheaper than styling a new block. */
const standardIconTemplates = new Map<string, HTMLDivElement>();

function standardIconTemplate(fontSize: string, background: string): HTMLDivElement {
  const key = `${fontSize} ${background}`;
  let template = standardIconTemplates.get(key);
  if (!template) {
    template = document.createElement('div');
    template.className = 'thumbnail standardIcon';
    // Letters on the grey of a locked icon are drawn dark, so that they stay readable.
    if (background === ResourcesRenderer.LOCKED_COLOR) template.classList.add('lockedIcon');
    template.style.fontSize = fontSize;
    template.style.background = background;
    standardIconTemplates.set(key, template);
  }
  return template;
}

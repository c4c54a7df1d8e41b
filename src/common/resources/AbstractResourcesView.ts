import type { Disposable } from '../../platform/Disposable';
import { i18n } from '../../platform/i18n';
import { listen } from '../../platform/listen';
import { afterNextFrame } from '../../platform/afterNextFrame';
import { whenIdle } from '../../platform/whenIdle';
import {
  attachFilter,
  makeSearchForm,
  type ListFilter,
  type SearchForm,
} from '../../platform/toolkit/FilterableList';
import type { Sight } from '../../platform/toolkit/Carousel';
import { enhanceListView, refreshListView } from '../../platform/toolkit/ListView';
import { AbstractView } from '../views/AbstractView';
import type { DisplayMode } from '../views/DisplayMode';
import type { HeaderConfiguration } from '../headers/HeaderConfiguration';
import { bus } from '../bus/PubSub';
import type { ResourceItem } from './ResourceItem';
import type { ResourcesRenderer } from './ResourcesRenderer';
import { ELECTRON_CHANNEL } from '../bus/channels';
import { outerHeight } from '../../platform/toolkit/outerHeight';

/** How a tab draws its resources, by the setting "resourceView". */
export type ResourceLayout = 'icon' | 'list';

/** Called with the id of the resource the user tapped. */
export type LaunchCallback = (resourceId: string) => unknown;

export const RESOURCES_VIEW_CHANNEL = 'AbstractResourcesView';

export interface ResourcesViewTopics {
  /** A resource's state changed: its tile is drawn again. */
  'update-resource': { resource?: ResourceItem };
}

declare module '../bus/BusMap' {
  interface BusMap {
    [RESOURCES_VIEW_CHANNEL]: ResourcesViewTopics;
  }
}

const ICON_WIDTH = 80;
const ICON_PADDING = 20;
/** No row of either layout is shorter. */
const ROW_MIN_HEIGHT = 80;
/** Room for a scroll bar. */
const SCROLL_BAR_ROOM = 20;
/** Up to this width icons keep their smallest spacing. */
const NARROW_WIDTH = 400;

const ROW_SELECTOR = '.resourceItem, .resourceItemList';
/** The side margin of the icons, read by the styles of every row. */
const MARGIN_PROPERTY = '--resource-margin';
/** Tab identifiers are plain names ("apps", "vpn", …); nothing else becomes a class. */
const ICON_CLASS = /^[A-Za-z][A-Za-z0-9_-]*$/;

/**
 * The base of every resource tab: draws a map of resources as an icon grid or a list, filters it by
 * the search field, turns a pull into a reload and launches the tapped resource.
 */
export abstract class AbstractResourcesView extends AbstractView {
  /** Reads the setting "resourceView"; the app points it at the settings store, which common cannot import. */
  static layoutSetting: () => string | undefined = () => undefined;

  readonly #launch: LaunchCallback;
  readonly #renderers = new Map<string, ResourcesRenderer>();
  readonly #search: SearchForm;
  readonly #list: HTMLUListElement;
  readonly #content: HTMLDivElement;
  readonly #filter: ListFilter;
  /** The width the last resize gave the content; measuring instead would force a layout. */
  #givenWidth: number | undefined;
  /** How near the tab's slide is to being seen; a view outside a carousel is always shown. */
  #sight: Sight = 'shown';
  /** The newest map, while its drawing waits for the tab to come into sight. */
  #pending: ReadonlyMap<string, ResourceItem> | undefined;
  /** Records whose state changed while the drawing waited, redrawn after it in their order. */
  readonly #pendingUpdates = new Map<string, ResourceItem>();
  #scheduled: Disposable | undefined;
  /** The whole map's draw after a first screenful, while it waits for the frame. */
  #rest: Disposable | undefined;

  constructor(launchCallback: LaunchCallback) {
    super();
    this.#launch = launchCallback;
    this.#search = makeSearchForm(i18n.t('common::search.placeholder'));
    this.#list = document.createElement('ul');
    this.#list.className = 'resourcesList';
    enhanceListView(this.#list, { inset: false });
    this.#content = document.createElement('div');
    this.#content.className = 'pullToRefresh scrollContent';
    // The form stays out of the content: the header places it, in the bar or in a panel of the view.
    this.#content.append(this.#list);

    this.#filter = attachFilter(this.#search.input, this.#list);
    this.own(
      this.#filter,
      bus.channel(RESOURCES_VIEW_CHANNEL).subscribe('update-resource', (data) => this.#updateResource(data)),
      listen(this.#content, 'refresh', () => bus.channel(ELECTRON_CHANNEL).publish('reload-resources')),
    );
  }

  renderResourceIcons(
    resourceItems: ReadonlyMap<string, ResourceItem>,
    listElement: HTMLElement,
    layoutType: ResourceLayout,
    onClick: (event: Event) => void,
  ): void {
    // Read before the rows change, so that the new rows are not laid out just to measure the content.
    const width = this.#usableWidth();
    const rows: HTMLLIElement[] = [];
    for (const record of resourceItems.values()) {
      const renderer = this.#renderers.get(record.type);
      if (!renderer) continue;
      rows.push(
        layoutType === 'list'
          ? this.#listRow(record, renderer, onClick)
          : this.#iconRow(record, renderer, onClick),
      );
    }
    listElement.classList.toggle('resourcesListList', layoutType === 'list');
    listElement.classList.toggle('resourcesList', layoutType !== 'list');
    listElement.replaceChildren(
      ...rows,
      ...spreadIcons(listElement, rows.length, width, iconLayout(width, rows.length)?.fillers ?? 0),
    );
    if (listElement.classList.contains('listView')) refreshListView(listElement);
    // New rows start shown; a search text that is still entered applies to them too.
    if (listElement === this.#list && this.#search.input.value.trim() !== '') this.#filter.apply();
  }

  addRenderer(type: string, renderer: ResourcesRenderer): void {
    this.#renderers.set(type, renderer);
  }

  getRenderers(): Map<string, ResourcesRenderer> {
    return this.#renderers;
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { searchHeader: this.#search.form };
  }

  /** A tab's header: the search header with the tab's translated title and its content class. */
  protected tabHeader(titleKey: string, contentClass: string): HeaderConfiguration {
    return { searchHeader: this.#search.form, title: i18n.t(titleKey), i18n: titleKey, contentClass };
  }

  /**
   * Draws the map when the tab is shown. Otherwise only the newest map is kept: a tab beside the
   * shown one draws it once the page is idle after the next frame, any other tab when it comes
   * into sight.
   */
  renderListview(resourceItems: ReadonlyMap<string, ResourceItem>): void {
    this.#markTab();
    // An empty map is drawn at once: it costs nothing and leaves no rows of an ended session.
    if (this.#sight !== 'shown' && resourceItems.size > 0) {
      this.#pending = resourceItems;
      this.#pendingUpdates.clear();
      if (this.#sight === 'near') this.#scheduleDraw();
      return;
    }
    this.#cancelDraw();
    this.drawListview(resourceItems);
  }

  /**
   * Draws the map by the layout setting. A tab that sets `firstRows` draws a longer map's first
   * rows before the frame and the whole map once that frame has been drawn.
   */
  protected drawListview(resourceItems: ReadonlyMap<string, ResourceItem>): void {
    this.#cancelRest();
    const first = this.firstRows;
    if (first === undefined || resourceItems.size <= first) {
      this.#drawAll(resourceItems);
      return;
    }
    this.#drawAll(new Map([...resourceItems].slice(0, first)));
    this.#rest = afterNextFrame(() => {
      this.#rest = undefined;
      this.#drawAll(resourceItems);
    });
  }

  /** How many rows a long list draws before the frame; undefined draws all at once. */
  protected get firstRows(): number | undefined {
    return undefined;
  }

  /** At least a screenful of rows at the window's size, in either layout. */
  protected screenfulOfRows(): number {
    const perLine = Math.max(1, Math.floor(window.innerWidth / (ICON_WIDTH + ICON_PADDING)));
    return perLine * Math.ceil(window.innerHeight / ROW_MIN_HEIGHT);
  }

  #cancelRest(): void {
    this.#rest?.dispose();
    this.#rest = undefined;
  }

  /** Draws the map, with the tab's empty text when it holds nothing. */
  #drawAll(resourceItems: ReadonlyMap<string, ResourceItem>): void {
    for (const help of this.#content.querySelectorAll('.helpText')) help.remove();
    const layout: ResourceLayout = AbstractResourcesView.layoutSetting() === 'list' ? 'list' : 'icon';
    this.renderResourceIcons(resourceItems, this.#list, layout, (event) => this.onResourceItemClick(event));
    if (resourceItems.size > 0) return;
    this.#list.replaceChildren();
    const help = document.createElement('div');
    help.className = 'helpText';
    help.textContent = emptyText(this.getHeaderConfiguration().contentClass);
    this.#list.before(help);
  }

  /** How near the tab's slide is to being seen, told by the carousel that holds it. */
  setSight(sight: Sight): void {
    this.#sight = sight;
    if (sight === 'shown') this.#drawPending();
    else if (sight === 'near' && this.#pending) this.#scheduleDraw();
    else if (sight === 'away') this.#cancelSchedule();
  }

  override getDisplayMode(): DisplayMode {
    return 'main';
  }

  getWeight(): number {
    return 100;
  }

  onResourceItemClick(event: Event): void {
    // The header may have replaced the clear button's action; pressing it runs whichever is set.
    this.#search.input.value = '';
    this.#search.clear.click();
    event.preventDefault();
    event.stopPropagation();
    const target = event.currentTarget instanceof Element ? event.currentTarget : event.target;
    const row = target instanceof Element ? target.closest<HTMLElement>(ROW_SELECTOR) : null;
    const id = row?.dataset.resourceId;
    if (id !== undefined) this.#launch(id);
  }

  override show(): void {
    this.#markTab();
    super.show();
  }

  override resize(width: number, height: number): void {
    this.#markTab();
    // Sizes are written only when they change: a tab resized to its own size needs no new layout.
    writeStyle(this.#content, 'width', `${width}px`);
    this.#givenWidth = width;
    writeStyle(this.#content, 'height', `${height}px`);
    // The header puts the panel into the tab's content, which may wrap this list's content.
    const panel = this.getContent().querySelector<HTMLElement>('.viewSearchPanel');
    const listHeight = panel ? height - outerHeight(panel) : height;
    writeStyle(this.#list, 'height', `${Math.max(0, listHeight)}px`);
    this.layoutIcons(this.#list);
  }

  /** Spreads the icons evenly over each line and fills the last line with empty rows. */
  protected layoutIcons(listElement: HTMLElement): void {
    const fillers = listElement.querySelectorAll(':scope > .dummyResourceItem');
    const rows = [...listElement.children].filter(
      (row): row is HTMLElement => row instanceof HTMLElement && !row.classList.contains('dummyResourceItem'),
    );
    const width = this.#usableWidth();
    const wanted = iconLayout(width, rows.length)?.fillers ?? 0;
    // The same rows at the same width keep the empty rows they have.
    const kept =
      fillers.length === wanted &&
      [...fillers].every((filler, i) => listElement.children[rows.length + i] === filler);
    const added = spreadIcons(listElement, rows.length, width, kept ? 0 : wanted);
    if (!kept) {
      for (const filler of fillers) filler.remove();
      listElement.append(...added);
    }
    if (listElement.classList.contains('listView')) refreshListView(listElement);
  }

  /**
   * Gives the tab's content its icon class, as a class (the header finds the tab's search panel by
   * it) and as "data-nav-icon-class" (the navigation dots draw it).
   */
  #markTab(): void {
    const iconClass = this.getHeaderConfiguration().contentClass;
    if (!iconClass || !ICON_CLASS.test(iconClass)) return;
    const tab = this.getContent();
    // Written only when it changes: a write, even of the same value, makes the tab's styles stale.
    if (tab.dataset.navIconClass === iconClass) return;
    tab.classList.add(iconClass);
    tab.dataset.navIconClass = iconClass;
  }

  #usableWidth(): number {
    return (this.#givenWidth ?? this.#content.getBoundingClientRect().width) - SCROLL_BAR_ROOM;
  }

  override dispose(): void {
    super.dispose();
    this.#cancelDraw();
    this.#cancelRest();
  }

  /** Draws the waiting map, then the state changes that came meanwhile. */
  #drawPending(): void {
    const pending = this.#pending;
    const updates = [...this.#pendingUpdates.values()];
    this.#cancelDraw();
    if (!pending) return;
    this.drawListview(pending);
    for (const resource of updates) this.#updateResource({ resource });
  }

  /** Once the page is idle after the next frame: that frame shows the shown tab sooner. */
  #scheduleDraw(): void {
    this.#scheduled ??= whenIdle(() => {
      this.#scheduled = undefined;
      this.#drawPending();
    });
  }

  #cancelSchedule(): void {
    this.#scheduled?.dispose();
    this.#scheduled = undefined;
  }

  #cancelDraw(): void {
    this.#cancelSchedule();
    this.#pending = undefined;
    this.#pendingUpdates.clear();
  }

  #iconRow(
    record: ResourceItem,
    renderer: ResourcesRenderer,
    onClick: (event: Event) => void,
  ): HTMLLIElement {
    const row = rowFor(ICON_ROW, record);
    const link = row.firstElementChild as HTMLAnchorElement;
    link.append(renderer.render(record, undefined, this.#renderers));
    link.addEventListener('click', onClick);
    return row;
  }

  #listRow(
    record: ResourceItem,
    renderer: ResourcesRenderer,
    onClick: (event: Event) => void,
  ): HTMLLIElement {
    const row = rowFor(LIST_ROW, record);
    row.title = record.name;
    row.prepend(renderer.renderResourceListViewIcon(record));
    row.addEventListener('click', onClick);
    return row;
  }

  #updateResource(data: { resource?: ResourceItem } | undefined): void {
    const record = data?.resource;
    if (!record) return;
    if (this.#pending) {
      this.#pendingUpdates.delete(record.id);
      this.#pendingUpdates.set(record.id, record);
    }
    const renderer = this.#renderers.get(record.type);
    if (!renderer) return;
    // Compared as text rather than put into a selector: ids come from the gateway.
    const row = [...this.#list.children].find(
      (child): child is HTMLElement => child instanceof HTMLElement && child.dataset.resourceId === record.id,
    );
    if (row) renderer.updateIcon(row, record);
  }
}

/** Icons per line and their margins for the usable width; nothing when not one icon fits. */
function iconLayout(width: number, rows: number): { margin: number; fillers: number } | undefined {
  if (!(width > 0)) return undefined;
  const itemWidth = ICON_WIDTH + ICON_PADDING + ICON_WIDTH * (1 - Math.min(NARROW_WIDTH, width) / width);
  const perLine = Math.floor(width / itemWidth);
  if (perLine === 0) return undefined;
  const margin = Math.floor((width - ICON_WIDTH * perLine) / 2 / perLine);
  const fillers = rows % perLine === 0 ? 0 : perLine - (rows % perLine);
  return { margin, fillers };
}

/**
 * Gives the rows their margins for the usable width and returns the empty rows that fill the last
 * line (`count` of them). The margin is one property of the list that every row takes: set row by row, it would
 * cost each row a style of its own.
 */
function spreadIcons(list: HTMLElement, rows: number, width: number, count: number): HTMLLIElement[] {
  const layout = iconLayout(width, rows);
  if (layout) writeStyle(list, MARGIN_PROPERTY, `${layout.margin}px`);
  else list.style.removeProperty(MARGIN_PROPERTY);
  const fillers: HTMLLIElement[] = [];
  for (let i = 0; i < count; i += 1) {
    const filler = document.createElement('li');
    filler.className = 'dummyResourceItem resourceItem';
    fillers.push(filler);
  }
  return fillers;
}

/** The empty rows of each layout: a clone of a finished row is cheaper than building one. */
const ICON_ROW = 'icon';
const LIST_ROW = 'list';
const rowTemplates = new Map<string, HTMLLIElement>();

function rowTemplate(kind: string): HTMLLIElement {
  let template = rowTemplates.get(kind);
  if (template) return template;
  template = document.createElement('li');
  template.className = kind === ICON_ROW ? 'resourceItem' : 'resourceItemList';
  if (kind === ICON_ROW) {
    const link = document.createElement('a');
    link.href = '#';
    template.append(link);
  }
  const block = document.createElement('div');
  block.className = 'resourceName';
  block.append(document.createElement('p'));
  template.append(block);
  rowTemplates.set(kind, template);
  return template;
}

/** A row of the layout for the record: its id, and its name as text in the name block. */
function rowFor(kind: string, record: ResourceItem): HTMLLIElement {
  const row = rowTemplate(kind).cloneNode(true) as HTMLLIElement;
  row.dataset.resourceId = record.id;
  (row.lastElementChild?.firstElementChild as HTMLElement).textContent = record.name;
  return row;
}

function writeStyle(element: HTMLElement, property: string, value: string): void {
  if (element.style.getPropertyValue(property) !== value) element.style.setProperty(property, value);
}

/** The tab's empty text; none when the message files have no text for the tab. */
function emptyText(contentClass: string | undefined): string {
  if (!contentClass) return '';
  const key = `${contentClass}.view.empty`;
  const address = `common::${key}`;
  const text = i18n.t(address);
  return text === key || text === address ? '' : text;
}

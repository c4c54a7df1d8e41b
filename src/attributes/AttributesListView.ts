/*
 * Renders the attribute categories as a list and publishes the tapped one on the attributes
 * channel, whose name and topic types are declared here for the edit view as well. Each call with
 * new categories renders into the same list element, so the widget styling is applied once and
 * refreshed afterwards.
 */
import './attributeScreens.css';
import { html, render } from 'lit-html';
import { commonText } from '../common/util/commonText';
import type { DisplayMode } from '../common/views/DisplayMode';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import { enhanceListView, refreshListView } from '../platform/toolkit/ListView';
import type { AttributeCategory } from './AttributeCategory';
import { categoryTitle } from './categoryTitle';
import type { AttributeChanges } from './AttributesModel';

export const ATTRIBUTES_CHANNEL = 'AttributesController';
const TITLE = 'common::attributes.title';

/** The attribute categories, from 7.1.0 under a heading per namespace; a tap opens a category. */
export class AttributesListView extends AbstractView {
  readonly #content = document.createElement('div');
  readonly #list = document.createElement('ul');

  constructor() {
    super();
    this.#content.className = 'attributesListView scrollContent';
    this.#list.className = 'attributesCategoryList';
    this.#content.append(this.#list);
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override getHashName(): string {
    return 'AttributesList';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE), i18n: TITLE };
  }

  setCategories(categories: readonly AttributeCategory[]): void {
    const rows: unknown[] = [];
    // A Map keeps namespace names apart from inherited object members and holds each group in the
    // order received.
    const grouped = new Map<string, AttributeCategory[]>();
    const plain: AttributeCategory[] = [];
    for (const category of categories) {
      if (typeof category === 'string') plain.push(category);
      else grouped.set(category.namespace, [...(grouped.get(category.namespace) ?? []), category]);
    }
    // Reverse alphabetical order puts "user" ahead of "session" whatever order the categories came
    // in. It is a plain sort, so a further namespace would be placed by its name.
    const namespaces = [...grouped.keys()].sort().reverse();
    for (const [index, namespace] of namespaces.entries()) {
      rows.push(
        html`<li
          data-role="list-divider"
          class=${index === 0 ? 'attributesHeading' : 'attributesHeading withDivider'}
        >
          ${commonText(`attributes.namespace.${namespace}`, namespace)}
        </li>`,
      );
      for (const category of grouped.get(namespace) ?? []) rows.push(this.#row(category));
    }
    // Categories without a namespace get no heading and follow any grouped ones.
    for (const category of plain) rows.push(this.#row(category));
    render(html`${rows}`, this.#list);
    // The class serves as the sign that the list was already enhanced, so later calls only refresh
    // the newly rendered rows.
    if (this.#list.classList.contains('listView')) refreshListView(this.#list);
    else enhanceListView(this.#list, { inset: true });
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }

  #row(category: AttributeCategory) {
    // The default is prevented because following "#" would change the address's hash.
    const open = (event: Event) => {
      event.preventDefault();
      this.publishEvent(ATTRIBUTES_CHANNEL, 'show-attributes-view', { category });
    };
    return html`<li class="attributeCategory">
      <a href="#" class="attributeCategoryLink" @click=${open}>${categoryTitle(category)}</a>
    </li>`;
  }
}

/**
 * Both members are optional, so a subscriber has to cope with an event that names no category or
 * carries no changes.
 */
export interface AttributesTopics {
  'show-attributes-view': { category?: AttributeCategory };
  'update-attributes': { changes?: AttributeChanges };
}

declare module '../common/bus/BusMap' {
  interface BusMap {
    [ATTRIBUTES_CHANNEL]: AttributesTopics;
  }
}

/**
 * Adds the topic to an interface owned by the bus module, so it can be used there with type
 * checking.
 */
declare module '../common/bus/channels' {
  interface ElectronTopics {
    /** An outside host shell asks for the list. */
    'show-attributes-list-view': unknown;
  }
}

/*
 * Builds an empty list once in the constructor and grows it by one linked item per addEntry call.
 * Each call returns its item, so the caller can hide it or add its own click handling;
 * SettingsController passes it on to the delegate as its menu entry. The content element stays the
 * same for the life of the view, and resize only sets its size in pixels.
 */
import { html, render } from 'lit-html';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import { i18n } from '../platform/i18n';
import { enhanceListView, refreshListView } from '../platform/toolkit/ListView';
import './settings.css';

const TITLE_KEY = 'common::settings.title';

/** The Settings list: one entry per settings delegate. */
export class SettingsListView extends AbstractView {
  readonly #content: HTMLElement;
  readonly #list: HTMLUListElement;

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.className = 'settingsList';
    this.#list = document.createElement('ul');
    this.#list.setAttribute('aria-label', i18n.t(TITLE_KEY));
    this.#content.append(this.#list);
    enhanceListView(this.#list);
  }

  override getHashName(): string {
    return 'SettingsList';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override requiresAuthentication(): boolean {
    return false;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { title: i18n.t(TITLE_KEY), i18n: TITLE_KEY };
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  /** Appends an entry showing the title; a tap calls clickFn when one is given. */
  addEntry(title: string, clickFn?: () => void): HTMLElement {
    const item = document.createElement('li');
    render(html`<a class="settingsEntry" href="#" role="button">${title}</a>`, item);
    const link = item.querySelector('a') as HTMLAnchorElement;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // The class is read at each tap, so an entry can be switched off or on after it was added
      // without changing this listener.
      if (item.classList.contains('disabled')) return;
      clickFn?.();
    });
    this.#list.append(item);
    // enhanceListView ran in the constructor on a list with no items, so the list is refreshed
    // after each one is appended.
    refreshListView(this.#list);
    return item;
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }
}

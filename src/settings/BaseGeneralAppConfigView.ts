/*
 * Builds a form of drop-downs from a table of fields and ties each one to the settings store by
 * its key. The constructor renders and translates the form once; after that a change event writes
 * the chosen value to the store, and show() copies the store's values back into the drop-downs.
 * The data-setting attribute links the two directions, so a field's key is also the key under
 * which its value is stored and published.
 */
import { html, render } from 'lit-html';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import { i18n, languageChain } from '../platform/i18n';
import { configuration, type Configuration } from './Configuration';
import './settings.css';

const TITLE_KEY = 'common::general.title';

interface Choice {
  /**
   * What is stored and published when this option is chosen. show() looks for an exact match, so
   * after a rename here a value stored under the old name selects nothing.
   */
  value: string;
  /** A message address, or the text itself where `literal`. */
  text: string;
  literal?: boolean;
}

interface Field {
  key: string;
  label: string;
  choices: Choice[];
  note?: string;
}

/**
 * An entry here is enough to get a field rendered, saved and restored. Defaults live apart in
 * Configuration: "icon" and "info" have to stay among the values below, or a fresh install shows
 * an empty drop-down.
 */
const FIELDS: Field[] = [
  {
    key: 'language',
    label: 'common::language.title',
    // Each language is named in itself, whatever the app's language.
    choices: [
      { value: 'de', text: 'Deutsch', literal: true },
      { value: 'en-GB', text: 'English (British)', literal: true },
      { value: 'en', text: 'English (US)', literal: true },
      { value: 'es', text: 'Español', literal: true },
      { value: 'fr', text: 'Français', literal: true },
      { value: 'it', text: 'Italiano', literal: true },
      { value: 'ja', text: '日本語', literal: true },
    ],
    note: 'common::language.restart.message',
  },
  {
    key: 'resourceView',
    label: 'common::resourceView.title',
    choices: [
      { value: 'icon', text: 'common::resourceView.icon' },
      { value: 'list', text: 'common::resourceView.list' },
    ],
  },
  {
    key: 'loglevel',
    label: 'common::loglevel.title',
    choices: ['error', 'warning', 'info', 'debug', 'trace'].map((level) => ({
      value: level,
      text: `common::loglevel.${level}`,
    })),
  },
];

/**
 * The first link of the language chain stands for the stored code: "de-AT" gives "de", which
 * selects Deutsch. With nothing stored, or an empty chain, the language i18n runs in is used.
 */
function languageInUse(stored: unknown): string {
  return typeof stored === 'string' && stored !== ''
    ? (languageChain(stored)[0] ?? i18n.language)
    : i18n.language;
}

/** The General settings: language, resource view and log level, each saved as soon as it changes. */
export class BaseGeneralAppConfigView extends AbstractView {
  readonly #content: HTMLElement;
  /**
   * A function rather than the store itself, so the default store is created and read from storage
   * on first use, not when the view is constructed.
   */
  readonly #settings: () => Pick<Configuration, 'get' | 'set'>;

  constructor(settings: () => Pick<Configuration, 'get' | 'set'> = configuration) {
    super();
    this.#settings = settings;
    this.#content = document.createElement('form');
    this.#content.className = 'generalSettings';
    render(
      html`${FIELDS.map(
        (field) =>
          html`<div class="settingsField">
            <label for=${`setting-${field.key}`} data-i18n=${field.label}></label>
            <select id=${`setting-${field.key}`} name=${field.key} data-setting=${field.key}>
              ${field.choices.map(
                (choice) =>
                  html`<option value=${choice.value} data-i18n=${choice.literal ? '' : choice.text}>
                    ${choice.literal ? choice.text : ''}
                  </option>`,
              )}
            </select>
            ${field.note ? html`<p class="settingsNote" data-i18n=${field.note}></p>` : ''}
          </div>`,
      )}`,
      this.#content,
    );
    // Has to follow render(), since it works on the data-i18n attributes of the rendered elements.
    i18n.translate(this.#content);
    // A native form submission would navigate the page away; saving happens on change instead.
    this.#content.addEventListener('submit', (event) => event.preventDefault());
    // One round of listeners is enough, because the form is not rendered again and these elements
    // stay in place.
    for (const select of this.#selects()) {
      // "change" fires only when the choice differs from the one shown.
      select.addEventListener('change', () =>
        this.#settings().set(select.dataset.setting ?? '', select.value),
      );
    }
  }

  override getHashName(): string {
    return 'GeneralAppConfig';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override isLeafView(): boolean {
    return true;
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

  /**
   * Reads the store again, so that values stored elsewhere show; an unknown value shows no choice.
   * A stored language shows as the language it is shown in ("en-US" as English (US)); the store
   * keeps it until the user chooses.
   */
  override show(): void {
    for (const select of this.#selects()) {
      const key = select.dataset.setting ?? '';
      const stored = this.#settings().get(key);
      const shown = key === 'language' ? languageInUse(stored) : stored;
      // Gives -1 when no option matches, and a selectedIndex of -1 clears the selection. For the
      // resource view, "list" gives 1.
      const index = [...select.options].findIndex((option) => option.value === shown);
      // Setting the index from code fires no "change" event, so refreshing the form does not write
      // back to the store. That is what keeps a stored "en-US" from turning into "en" just by
      // opening the screen.
      select.selectedIndex = index;
    }
    super.show();
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }

  /**
   * Searches inside the form rather than the document, so it also works while the form is not
   * attached to the page.
   */
  #selects(): HTMLSelectElement[] {
    return [...this.#content.querySelectorAll<HTMLSelectElement>('select[data-setting]')];
  }
}

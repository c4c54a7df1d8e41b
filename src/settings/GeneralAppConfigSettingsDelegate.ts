/*
 * Puts one view behind one list entry: the same instance is handed out both as the delegate's
 * whole set of views and as its top-level view, and a tap on the entry passes it to showView.
 */
import type { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import { AbstractSettingsDelegate } from './AbstractSettingsDelegate';
import { GeneralAppConfigView } from './GeneralAppConfigView';

/** The "General" section: always shown; a tap shows the General settings. */
export class GeneralAppConfigSettingsDelegate extends AbstractSettingsDelegate {
  readonly #view: GeneralAppConfigView;

  constructor(view: GeneralAppConfigView = new GeneralAppConfigView()) {
    super();
    this.#view = view;
  }

  override getId(): string {
    return 'GeneralAppConfigSettingsDelegate';
  }

  override getLabel(): string {
    return i18n.t('common::general.title');
  }

  override getViews(): AbstractView[] {
    return [this.#view];
  }

  override getTopLevelViews(): AbstractView[] {
    return [this.#view];
  }

  override setMenuEntry(entry: HTMLElement): void {
    entry.hidden = false;
    // The listener sits on the list item, so a click on the link inside it arrives here by
    // bubbling.
    entry.addEventListener('click', (event) => {
      event.preventDefault();
      this.showView(this.#view);
    });
  }
}

import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { AbstractResourcesView, type LaunchCallback } from '../common/resources/AbstractResourcesView';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import './favourites.css';
import { FAVOURITES_CHANNEL } from '../common/bus/channels';

const CONTENT_CLASS = 'favs';
const TITLE_KEY = 'common::resources.filter.favs';

/** The first tab: the user's favourites of every type, with buttons to remove and add some. */
export class FavouritesListView extends AbstractResourcesView {
  readonly #buttons: HTMLElement[];

  constructor(launchCallback: LaunchCallback) {
    super(launchCallback);
    this.getContent().classList.add(CONTENT_CLASS);
    const remove = makeIconButton('mobile-delete', i18n.t('common::favourites.delete.description'), {
      className: 'favouritesRemoveButton',
    });
    const add = makeIconButton('mobile-plus', i18n.t('common::favourites.add.description'), {
      className: 'favouritesAddButton',
    });
    remove.addEventListener('click', () => this.publishEvent(FAVOURITES_CHANNEL, 'show-remove-view'));
    add.addEventListener('click', () => this.publishEvent(FAVOURITES_CHANNEL, 'show-add-view'));
    this.#buttons = [remove, add];
  }

  /** A screenful of a long list is drawn before the first frame, the whole list right after it. */
  protected override get firstRows(): number {
    return this.screenfulOfRows();
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    return { ...this.tabHeader(TITLE_KEY, CONTENT_CLASS), rightButtons: this.#buttons };
  }

  override getHashName(): string {
    return 'FavouritesList';
  }

  override getWeight(): number {
    return 0;
  }
}

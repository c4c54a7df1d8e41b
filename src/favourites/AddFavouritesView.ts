import { AbstractFavouritesEditView } from './AbstractFavouritesEditView';
import type { FavouritesConfirmTopic } from './favouritesChannel';

/** Picks resources to make favourites. */
export class AddFavouritesView extends AbstractFavouritesEditView {
  override getHashName(): string {
    return 'AddFavourites';
  }

  protected override titleKey(): string {
    return 'common::favourites.add.description';
  }

  protected override markClass(): 'add' {
    return 'add';
  }

  protected override confirmTopic(): FavouritesConfirmTopic {
    return 'add-favourites';
  }
}

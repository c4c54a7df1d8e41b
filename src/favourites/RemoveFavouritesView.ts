/*
 * Fills in the hooks of the shared edit view for removal: the hash name, the title, the mark class
 * and the topic on which the choice is confirmed.
 */
import { AbstractFavouritesEditView } from './AbstractFavouritesEditView';
import type { FavouritesConfirmTopic } from './favouritesChannel';

/** Picks favourites to remove. */
export class RemoveFavouritesView extends AbstractFavouritesEditView {
  override getHashName(): string {
    return 'RemoveFavourites';
  }

  protected override titleKey(): string {
    return 'common::favourites.delete.description';
  }

  protected override markClass(): 'remove' {
    return 'remove';
  }

  protected override confirmTopic(): FavouritesConfirmTopic {
    return 'remove-favourites';
  }
}

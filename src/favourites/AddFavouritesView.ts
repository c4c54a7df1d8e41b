/*
 * Fills in what the shared edit view leaves open for adding: the title, the "add" mark class and
 * the "add-favourites" topic, which FavouritesController turns into a model request.
 */
import { AbstractFavouritesEditView } from './AbstractFavouritesEditView';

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

  protected override confirmTopic(): string {
    return 'add-favourites';
  }
}

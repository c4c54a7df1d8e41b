/** The favourites controller's bus channel. */
export const FAVOURITES_CHANNEL = 'FavouritesController';

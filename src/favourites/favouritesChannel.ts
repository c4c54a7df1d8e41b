declare module '../common/bus/channels' {
  interface FavouritesTopics {
    'add-favourites': { resources?: string[] };
    'remove-favourites': { resources?: string[] };
    'show-add-view': unknown;
    'show-remove-view': unknown;
  }
  interface ElectronTopics {
    'show-favourites-view': unknown;
  }
}

/** The topics the edit views confirm a choice on. */
export type FavouritesConfirmTopic = 'add-favourites' | 'remove-favourites';

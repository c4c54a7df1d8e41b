import { bus } from '../common/bus/PubSub';
import { DisposableBase } from '../platform/DisposableBase';
import { postFavouriteChanges } from '../common/resources/favouriteRequests';
import { readEmptySuccess } from '../common/requests/readEmptySuccess';
import type { HttpClient } from '../platform/http/HttpClient';
import { FAVOURITES_CHANNEL } from '../common/bus/channels';

const RESOURCE_TYPE = 'network_place';

/**
 * Answers the share browser's favourite button on a page without a favourites controller: adds
 * or removes the share at the gateway, and marks the button once the gateway has taken the change.
 * Only the latest tap's answer marks it.
 */
export class NPFavourites extends DisposableBase {
  readonly #http: Pick<HttpClient, 'post'>;
  readonly #mark: (favourite: boolean) => void;
  #latest = 0;

  constructor(http: Pick<HttpClient, 'post'>, mark: (favourite: boolean) => void) {
    super();
    this.#http = http;
    this.#mark = mark;
    this.own(
      bus.channel(FAVOURITES_CHANNEL).subscribe('set-resource-favourite-state', (data) => {
        if (typeof data?.id === 'string' && data.id !== '') this.#set(data.id, data.state === true);
      }),
    );
  }

  /** `isFavourite`: whether the share is a favourite now, so is to be removed. */
  #set(id: string, isFavourite: boolean): void {
    const request = ++this.#latest;
    const changes = [{ resourceId: id, resourceTypeId: RESOURCE_TYPE }];
    postFavouriteChanges(this.#http, changes, !isFavourite).then(
      (response) => {
        // A page or a record under a 2xx status is not the gateway taking the change.
        const answer = readEmptySuccess(response);
        if (!answer.ok) console.warn(`The favourite change of the share was not confirmed: ${answer.error}`);
        else if (request === this.#latest) this.#mark(!isFavourite);
      },
      () => console.warn('The favourite change of the share failed'),
    );
  }
}

import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpResponse } from '../../platform/http/HttpResponse';

const FAVOURITE_URL = '/sslvpn_api/resource/favorite';

/** One resource of a favourites change. */
export interface FavouriteChange {
  resourceId: string;
  resourceTypeId: string;
}

/** Adds the resources to the user's favourites or removes them; the answer as text. */
export function postFavouriteChanges(
  http: Pick<HttpClient, 'post'>,
  changes: readonly FavouriteChange[],
  isAdd: boolean,
): Promise<HttpResponse> {
  return http.post(FAVOURITE_URL, {
    form: { changes: JSON.stringify(changes), _method: isAdd ? 'PUT' : 'DELETE' },
    responseType: 'text',
  });
}

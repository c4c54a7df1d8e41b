import type { SubmittedAttribute } from '../common/attributes/SubmittedAttribute';
import type { HttpClient } from '../platform/http/HttpClient';
import type { HttpResponse } from '../platform/http/HttpResponse';

const SET_CREDENTIALS_URL = '/sslvpn_api/vfs/setcredentials';

/** A share's credentials, each entry with its members in the order the gateway reads them. */
export function postShareCredentials(
  http: Pick<HttpClient, 'post'>,
  vfsId: string,
  credentials: readonly SubmittedAttribute[],
): Promise<HttpResponse> {
  return http.post(SET_CREDENTIALS_URL, {
    form: {
      credentials: JSON.stringify(
        credentials.map(({ name, namespace, value }) => ({ name, namespace, value })),
      ),
      vfsId,
    },
  });
}

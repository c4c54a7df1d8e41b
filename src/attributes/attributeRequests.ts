import { readEmptySuccess } from '../common/requests/readEmptySuccess';
import type { HttpClient } from '../platform/http/HttpClient';
import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpResponse } from '../platform/http/HttpResponse';

const ATTRIBUTES_URL = '/sslvpn_api/attributes';
const LEGACY_READ_URL = '/sslvpn_api/userAttributes/setting';
const LEGACY_UPDATE_URL = '/sslvpn_api/userAttributes';
const PREREQUISITES_URL = '/sslvpn_api/launchPrerequisites';
const LEGACY_LAUNCH_URL = '/sslvpn_api/requiredLaunchAttributes';

/** The user's attribute settings; `namespaced`: the gateway keeps them by namespace. */
export function getAttributeSettings(
  http: Pick<HttpClient, 'get'>,
  namespaced: boolean,
): Promise<HttpResponse> {
  return http.get(namespaced ? ATTRIBUTES_URL : LEGACY_READ_URL, { uncached: true });
}

/**
 * Sends attribute changes with "_method" PUT. Resolves only when the answer reads as the gateway's
 * success; rejects with the gateway's failure, or with a parse failure holding the answer.
 */
export async function putAttributeChanges(
  http: Pick<HttpClient, 'post'>,
  namespaced: boolean,
  changes: unknown,
): Promise<void> {
  const response = await http.post(namespaced ? ATTRIBUTES_URL : LEGACY_UPDATE_URL, {
    form: { changes: JSON.stringify(changes), _method: 'PUT' },
    responseType: 'text',
  });
  const read = readEmptySuccess(response);
  if (read.ok) return;
  const body = typeof response.data === 'string' ? response.data : '';
  throw new HttpFailure('parse', read.error, response.status, response.statusText, body);
}

/** A launch's attribute values; `current`: the gateway takes them with its launch prerequisites. */
export function postLaunchAttributes(
  http: Pick<HttpClient, 'post'>,
  current: boolean,
  changes: readonly unknown[],
  launchId: string,
): Promise<HttpResponse> {
  return http.post(current ? PREREQUISITES_URL : LEGACY_LAUNCH_URL, {
    form: { changes: JSON.stringify(changes), launchId },
  });
}

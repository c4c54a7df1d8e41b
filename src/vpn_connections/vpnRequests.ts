import { readEmptySuccess } from '../common/requests/readEmptySuccess';
import type { HttpClient } from '../platform/http/HttpClient';

const UPDATE_URL = '/sslvpn_api/vpn/update';

/**
 * Stores (PUT) or deletes (DELETE) a VPN profile; `changes` is the profile's record as JSON.
 * Resolves once the gateway has taken the change; an answer with a body rejects.
 */
export async function postProfileChange(
  http: Pick<HttpClient, 'post'>,
  changes: string,
  method: 'PUT' | 'DELETE',
): Promise<void> {
  const response = await http.post(UPDATE_URL, { form: { changes, _method: method }, responseType: 'text' });
  const answer = readEmptySuccess(response);
  if (!answer.ok) throw new Error(answer.error);
}

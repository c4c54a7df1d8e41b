import type { HttpClient } from '../platform/http/HttpClient';
import type { HttpResponse } from '../platform/http/HttpResponse';

/** The authentication settings under an API root (`/sslvpn_api/` or `/totp_api/`). */
export function getAuthSettings(
  http: Pick<HttpClient, 'get'>,
  apiRoot: string,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return http.get(`${apiRoot}authentication/setting`, { uncached: true, signal });
}

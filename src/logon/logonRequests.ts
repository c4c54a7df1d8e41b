import { HttpFailure } from '../platform/http/HttpFailure';
import type { HttpClient } from '../platform/http/HttpClient';
import type { HttpResponse } from '../platform/http/HttpResponse';

export const PORTAL_VALIDATE_PATH = '/portal/validate';
export const FORM_AUTH_VALIDATE_PATH = '/_formauth/validate';
export const LEGACY_LOGOFF_PATH = '/sslvpn_api/authentication/logoff';
const MAX_LOGOFF_ATTEMPTS = 3;

type Post = Pick<HttpClient, 'post'>;

/** One step of the logon conversation under the API root (`/sslvpn_api/` or `/totp_api/`). */
export function postLogonStep(
  http: Post,
  apiRoot: string,
  form: Record<string, string>,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return http.post(`${apiRoot}authentication/logon`, { form, signal });
}

/** The bare logon request that keeps a conversation alive while the form waits for the user. */
export function postLogonKeepAlive(http: Post, apiRoot: string): Promise<HttpResponse> {
  return http.post(`${apiRoot}authentication/logon`);
}

/** The log-off path under the API root. */
export function logoffPath(apiRoot: string): string {
  return `${apiRoot}authentication/logoff`;
}

/**
 * One step of the older gateways' logon: to the portal's validation path from 7.0.0 (`portal`),
 * before that to the form authentication's. A refusal is an answer of this conversation, not an
 * expired session.
 */
export function postLegacyLogonStep(
  http: Post,
  portal: boolean,
  form: Record<string, string>,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return http.post(portal ? PORTAL_VALIDATE_PATH : FORM_AUTH_VALIDATE_PATH, {
    form,
    signal,
    statusCode: { 401: () => undefined },
  });
}

/** The session check under an API root; the answer as text ("ok" while the session lives). */
export function getPing(
  http: Pick<HttpClient, 'get'>,
  apiRoot: string,
  timeout: number,
  signal: AbortSignal,
): Promise<HttpResponse> {
  return http.get(`${apiRoot}ping`, { responseType: 'text', timeout, signal });
}

/**
 * Posts a log-off, trying again while no answer comes, up to three attempts. Resolves when the
 * gateway confirmed, rejects when it refused or never answered; the log-off brings its own
 * reaction to 401, since an expired session is what a log-off ends anyway.
 */
export async function postLogoff(
  http: Pick<HttpClient, 'post'>,
  path: string,
  form?: Record<string, string>,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await http.post(path, { form, statusCode: { 401: () => undefined } });
      return;
    } catch (failure) {
      const noAnswer = failure instanceof HttpFailure && failure.status === 0;
      if (noAnswer && attempt < MAX_LOGOFF_ATTEMPTS) continue;
      const reason = failure instanceof Error ? failure.message : String(failure);
      console.warn(`Log-off not confirmed by the gateway: ${reason}`);
      throw failure instanceof Error ? failure : new Error(reason);
    }
  }
}

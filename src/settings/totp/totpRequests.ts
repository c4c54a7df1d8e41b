import type { HttpClient } from '../../platform/http/HttpClient';
import type { HttpResponse } from '../../platform/http/HttpResponse';

const TOTP_LOGON_PATH = '/totp_api/authentication/logon';
const TOTP_LOGOFF_PATH = '/totp_api/authentication/logoff';

/** Where the TOTP actions go: the TOTP service's or the gateway's own. */
export interface TotpEndpoints {
  enroll: string;
  backupCodes: string;
  validate: string;
}

const SERVICE_ENDPOINTS: TotpEndpoints = {
  enroll: '/totp_api/actions/enroll',
  backupCodes: '/totp_api/actions/backup_codes',
  validate: '/totp_api/actions/validate',
};
const LEGACY_ENDPOINTS: TotpEndpoints = {
  enroll: '/sslvpn_api/authentication/google/enrol',
  backupCodes: '/sslvpn_api/authentication/google/backup_codes',
  validate: '/sslvpn_api/authentication/google/validate',
};

type Get = Pick<HttpClient, 'get'>;
type Post = Pick<HttpClient, 'post'>;

const ignore = () => undefined;

/** The endpoints of the separate TOTP service (`service`) or of older gateways. */
export function totpEndpoints(service: boolean): TotpEndpoints {
  return service ? SERVICE_ENDPOINTS : LEGACY_ENDPOINTS;
}

/**
 * The TOTP service logon; without fields, the request that keeps its session alive. A 401 ends
 * the TOTP sign-on only, so it is no expiry of the gateway session.
 */
export function postTotpLogon(http: Post, form?: Record<string, string>): Promise<HttpResponse> {
  const statusCode = { 401: ignore };
  return http.post(TOTP_LOGON_PATH, form === undefined ? { statusCode } : { form, statusCode });
}

/** The TOTP service log-off. */
export function postTotpLogoff(http: Post): Promise<HttpResponse> {
  return http.post(TOTP_LOGOFF_PATH, { statusCode: { 401: ignore } });
}

/** Checks a TOTP code (or backup code) with the submitted fields. */
export function postTotpValidate(
  http: Post,
  endpoints: TotpEndpoints,
  form: Record<string, string>,
): Promise<HttpResponse> {
  return http.post(endpoints.validate, { form });
}

/** A new secret key to enrol with. */
export function getTotpEnrolment(http: Get, endpoints: TotpEndpoints): Promise<HttpResponse> {
  return http.get(endpoints.enroll, { uncached: true });
}

/** Completes an enrolment with the code the authenticator app shows. */
export function postTotpEnrolment(
  http: Post,
  endpoints: TotpEndpoints,
  verificationCode: string,
): Promise<HttpResponse> {
  return http.post(endpoints.enroll, { form: { verificationCode } });
}

/** The user's backup codes. */
export function getBackupCodes(http: Get, endpoints: TotpEndpoints): Promise<HttpResponse> {
  return http.get(endpoints.backupCodes, { uncached: true });
}

/** A new set of backup codes, in place of the old. */
export function postNewBackupCodes(http: Post, endpoints: TotpEndpoints): Promise<HttpResponse> {
  return http.post(endpoints.backupCodes);
}

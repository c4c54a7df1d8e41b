import type { HttpFailure } from '../../platform/http/HttpFailure';

/** The failure handling of the TOTP service logon. */
export interface TOTPLogonFailureHandler {
  handle(failedRequest: Pick<HttpFailure, 'status'>): void;
}

/*
 * Merges the TOTP topics and their payload types into the interfaces of the bus channels module,
 * so that the compiler knows them wherever that module is used.
 */
import type { AttributesSubmission } from '../../common/attributes/AttributesSubmission';

declare module '../../common/bus/channels' {
  interface TotpTopics {
    'show-totp-view': unknown;
    'show-enrollment-view': unknown;
    'show-backup-codes-view': unknown;
    'submit-enrollment-code': { verificationCode?: unknown };
    'generate-backup-codes': unknown;
    'post-auth-token': AttributesSubmission;
    'post-authentication-credentials': AttributesSubmission;
  }
  interface ElectronTopics {
    'show-totp-view': unknown;
  }
}

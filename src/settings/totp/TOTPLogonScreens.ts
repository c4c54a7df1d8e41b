import type { TotpEndpoints } from './totpRequests';

/** What the TOTP service logon asks of the section's screens. */
export interface TOTPLogonScreens {
  /** Shows the menu, or says why the user cannot use it; true when the menu was shown. */
  showMenu(): boolean;
  /** Goes on to the enrolment. */
  showEnrollment(): void;
  /** Where the code check goes for the current connection. */
  endpoints(): TotpEndpoints;
}

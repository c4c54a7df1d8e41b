/** The signed-on user's session (and, from gateway 7.1.0, the pre-logon session pair). Memory only. */
export class Session {
  /** Name of the form field that carries the token. */
  key: string | undefined;
  token: string | undefined;
  username: string | undefined;
  password: string | undefined;
  customVpnAllowed: boolean;
  enrolledForTOTP: boolean;
  totpEnabled: boolean;
  totpSelfEnroll: boolean;
  /** Scheme or attribute name to what the user entered in this session (or true). */
  completedAuthSchemes: Record<string, string | true> = {};
  isCertOnly = false;
  totpKey: string | undefined;
  totpToken: string | undefined;
  totpAuthCompleted = false;

  constructor(
    key?: string,
    token?: string,
    username?: string,
    password?: string,
    customVpnAllowed?: boolean,
    enrolledForTOTP?: boolean,
    totpEnabled?: unknown,
  ) {
    this.key = key;
    this.token = token;
    this.username = username;
    this.password = password;
    this.customVpnAllowed = customVpnAllowed === true;
    this.enrolledForTOTP = enrolledForTOTP === true;
    this.totpEnabled = Boolean(totpEnabled);
    this.totpSelfEnroll = this.totpEnabled;
  }
}

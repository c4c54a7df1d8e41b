import { isGreaterThanOrEqualToServerVersion } from '../util/serverVersion';
import { Session } from './Session';
import type { ServerSettings } from './ServerSettings';

/** Gateways from this version keep a pre-logon session pair before sign-on and after log-off. */
const PRE_LOGON_SESSION_VERSION = '7.1.0';

/** The gateway's settings for the current connection; holds at most one session. */
export class ServerConfiguration {
  hostname: string | undefined;
  authType: string | undefined;
  customLogo: string | undefined;
  customTheme: string | undefined;
  version: string | undefined;
  allowRememberMe: boolean | undefined;
  passwdLabel: string | undefined;
  infoFileName: string | undefined;
  welcomeText: string | undefined;
  performNAC: boolean | undefined;
  identity: string | undefined;
  #session: Session | undefined;

  constructor(settings: ServerSettings) {
    this.setServerConfig(settings);
  }

  /**
   * Fields absent from the new settings become undefined, so nothing lingers from an earlier
   * gateway. The session is not touched.
   */
  setServerConfig(settings: ServerSettings): void {
    this.hostname = settings.hostname;
    this.authType = settings.authType;
    this.customLogo = settings.customLogo;
    this.customTheme = settings.customTheme;
    this.version = settings.version;
    this.allowRememberMe = settings.allowRememberMe;
    this.passwdLabel = settings.passwdLabel;
    this.infoFileName = settings.infoFileName;
    this.welcomeText = settings.welcomeText;
    this.performNAC = settings.performNAC;
    this.identity = settings.identity;
  }

  createSession(...fields: ConstructorParameters<typeof Session>): Session {
    this.#session = new Session(...fields);
    return this.#session;
  }

  getSession(): Session | undefined {
    return this.#session;
  }

  setSession(session: Session | undefined): void {
    this.#session = session;
  }

  /** Ends the user's session; from 7.1.0 the pre-logon pair stays usable. */
  clearSession(): void {
    // Without a session there is no pair to keep, so none is made up.
    if (!this.#session) return;
    // A fresh Session takes over only key and token. User name and password become undefined, the
    // flags false and the completed schemes empty, so nothing of the user's sign-on carries over.
    this.#session = isGreaterThanOrEqualToServerVersion(this.version, PRE_LOGON_SESSION_VERSION)
      ? new Session(this.#session.key, this.#session.token)
      : undefined;
  }
}

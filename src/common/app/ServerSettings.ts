/** The gateway's settings for one connection, as the connection step assembles them. */
export interface ServerSettings {
  hostname?: string;
  authType?: string;
  customLogo?: string;
  customTheme?: string;
  version?: string;
  allowRememberMe?: boolean;
  passwdLabel?: string;
  infoFileName?: string;
  welcomeText?: string;
  performNAC?: boolean;
  identity?: string;
}

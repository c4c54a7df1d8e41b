import { isGreaterThanOrEqualToServerVersion } from '../common/util/serverVersion';
import { ServerConfiguration } from '../common/app/ServerConfiguration';
import type { Session } from '../common/app/Session';
import type { AuthSettings } from './AuthSettings';

/** Gateways from this version hand out a pre-logon session pair with their settings. */
export const PRE_LOGON_SESSION_VERSION = '7.1.0';
export const DEFAULT_INFO_FILE = '/_intmenu/helpmobile.html';

/** The version the gateway speaks: its API version when it names one; 6.1.1 gateways send an empty version. */
export function effectiveVersion(settings: AuthSettings): string | undefined {
  const version = settings.apiVersion ? settings.apiVersion : settings.version;
  return version === '' ? '6.1.1' : version;
}

/**
 * The configuration of a connection to `hostname`, from its settings answer; from 7.1.0 it holds
 * the pre-logon session the answer carries.
 */
export function buildServerConfiguration(
  hostname: string,
  settings: AuthSettings,
  version: string,
): ServerConfiguration {
  const shared = {
    hostname,
    customLogo: settings.logoPath,
    customTheme: settings.themePath,
    version,
    allowRememberMe: settings.rememberMeAllowed,
    welcomeText: settings.welcomeText,
  };
  if (isGreaterThanOrEqualToServerVersion(version, PRE_LOGON_SESSION_VERSION)) {
    const configuration = new ServerConfiguration({
      ...shared,
      infoFileName: settings.infoFileName,
      identity: settings.identity,
    });
    const session = configuration.createSession(settings.sessionKey, settings.sessionToken);
    session.isCertOnly = settings.certOnly === true;
    return configuration;
  }
  return new ServerConfiguration({
    ...shared,
    // An empty list names no type, so it counts as no list.
    authType: settings.authTypes?.[0] ?? (settings.certOnly === true ? 'certOnly' : 'password'),
    passwdLabel: settings.passwdLabel,
    infoFileName: settings.infoFileName ?? DEFAULT_INFO_FILE,
    performNAC: settings.performNAC === true,
  });
}

/** TOTP is enabled exactly when the service gave both halves of its pair. */
export function applyTotpPair(
  session: Session,
  pair: Pick<AuthSettings, 'sessionKey' | 'sessionToken'>,
): void {
  if (pair.sessionKey && pair.sessionToken) {
    session.totpEnabled = true;
    session.totpKey = pair.sessionKey;
    session.totpToken = pair.sessionToken;
  } else {
    session.totpEnabled = false;
  }
}

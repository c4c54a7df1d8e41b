import type { AuthSettings } from '../src/connect/AuthSettings';
import type { GatewayVersion } from './GatewayVersion';
import { sendJson } from './respond';
import type { Router } from './Router';
import type { SessionStore } from './SessionStore';

export interface AuthenticationRouteOptions {
  /** The gateway signs users on by client certificate only. */
  certOnly?: boolean;
  /** False: the settings do not let the app remember user names. */
  rememberMeAllowed?: boolean;
  /** The settings carry this welcome text. */
  welcomeText?: string;
}

export function addAuthenticationRoutes(
  router: Router,
  version: GatewayVersion,
  sessions: SessionStore,
  { certOnly = false, rememberMeAllowed = true, welcomeText }: AuthenticationRouteOptions = {},
): void {
  router.add('GET', '/sslvpn_api/authentication/setting', ({ res }) => {
    const settings = version.settings();
    if (!rememberMeAllowed) settings.rememberMeAllowed = false;
    if (welcomeText !== undefined) settings.welcomeText = welcomeText;
    if (certOnly) {
      settings.certOnly = true;
      // Older gateways name their logon types; one that signs on by certificate only names none.
      delete settings.authTypes;
      delete settings.passwdLabel;
    }
    if (version.atLeast('7.1.0')) {
      const pair = sessions.issue('pre-logon');
      settings.sessionKey = pair.key;
      settings.sessionToken = pair.token;
    }
    sendJson(res, 200, settings);
  });

  if (version.atLeast('8.0.1')) {
    router.add('GET', '/totp_api/authentication/setting', ({ res }) => {
      const pair = sessions.issue('totp');
      const settings: AuthSettings = { sessionKey: pair.key, sessionToken: pair.token };
      sendJson(res, 200, settings);
    });
  }
}

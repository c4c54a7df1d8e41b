import type { App } from '../../common/app/App';
import type { AppEvents } from '../../common/app/AppEvents';
import type { ServerConfiguration } from '../../common/app/ServerConfiguration';
import type { HttpClient } from '../../platform/http/HttpClient';

/** What the TOTP section uses from outside; each defaults to the app's own. */
export interface TOTPSettingsDependencies {
  http?: Pick<HttpClient, 'get' | 'post'>;
  configuration?: () => ServerConfiguration | undefined;
  events?: AppEvents;
  app?: () => Pick<App, 'isSSLVPNApp' | 'getHostname'>;
}

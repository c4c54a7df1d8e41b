import { sharedAppLauncher } from '../platform/native/createAppLauncher';
import { VpnAppRenderer } from './VpnAppRenderer';
import { WebVpnAppLauncher } from './WebVpnAppLauncher';

/** What the Apps tab registers for "vpn_app": the web app launcher and the renderer. */
export const vpnAppParts = {
  makeLauncher: () => new WebVpnAppLauncher(() => sharedAppLauncher()),
  makeRenderer: () => new VpnAppRenderer(),
};

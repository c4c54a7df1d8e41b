/** The VPN controller's id and bus channel. */
export const VPN_CONTROLLER_ID = 'VPNConnectionController';
/** The channel on which the VPN app launchers follow the connection state. */
export const VPN_APP_LAUNCHER_CHANNEL = 'AbstractVpnAppLauncher';

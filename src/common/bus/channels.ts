import type { Controller } from './Controller';
import type { MenuEntry } from './MenuEntry';

/**
 * The channels that more than one room or feature folder speaks on, each with its topic map. A
 * folder that adds topics to one of them augments that map.
 */

/** The root controller: controller registration and menu entries. */
export const ROOT_CHANNEL = 'RootController';
/** The navigation manager. */
export const NAVIGATION_CHANNEL = 'NavigationManager';
/** The settings store: each topic is a setting's key, each payload its new value. */
export const CONFIGURATION_CHANNEL = 'Configuration';
/** The phone's native side: menu taps, tunnels, transfers and notices. */
export const ELECTRON_CHANNEL = 'Electron';
/** The logon controller. */
export const LOGON_CHANNEL = 'LogonController';
/** The connection controller. */
export const CONNECTION_CHANNEL = 'ConnectionController';
/** The TOTP settings delegate, where its screens and prompts publish. */
export const TOTP_CHANNEL = 'TOTPSettingsDelegate';
/** The favourites controller. */
export const FAVOURITES_CHANNEL = 'FavouritesController';
/** The channel on which the VPN app launchers follow the connection state. */
export const VPN_APP_LAUNCHER_CHANNEL = 'AbstractVpnAppLauncher';

export interface RootTopics {
  /** Answered with the menu's element for the entry. */
  'add-options-menu-entry': MenuEntry;
  /** Answered with the menu's element for the entry. */
  'add-pre-auth-menu-entry': MenuEntry;
  'register-controller': { controller: Controller };
}

export interface NavigationTopics {
  'go-back': unknown;
}

export interface ConfigurationTopics {
  [setting: string]: unknown;
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface ElectronTopics {}

export interface LogonTopics {
  /** The gateway's own logo for the sign-on screens, when it has one. */
  'set-custom-logo': { logo?: string };
}

export interface ConnectionTopics {
  /** Back to the connection page, with the notice to show there. */
  'return-to-connection': { title?: unknown; message?: unknown } | undefined;
}

export interface TotpTopics {
  'logoff-user': unknown;
}

export interface FavouritesTopics {
  /** Adds (`state` true) or removes a resource from the favourites. */
  'set-resource-favourite-state': { id?: string; state?: boolean };
}

export interface VpnAppLauncherTopics {
  /** The VPN connection's state, with the resource it is for. */
  'update-connected-resources':
    { connection_state?: string; resource?: { id?: unknown; name?: unknown } } | undefined;
}

declare module './BusMap' {
  interface BusMap {
    [ROOT_CHANNEL]: RootTopics;
    [NAVIGATION_CHANNEL]: NavigationTopics;
    [CONFIGURATION_CHANNEL]: ConfigurationTopics;
    [ELECTRON_CHANNEL]: ElectronTopics;
    [LOGON_CHANNEL]: LogonTopics;
    [CONNECTION_CHANNEL]: ConnectionTopics;
    [TOTP_CHANNEL]: TotpTopics;
    [FAVOURITES_CHANNEL]: FavouritesTopics;
    [VPN_APP_LAUNCHER_CHANNEL]: VpnAppLauncherTopics;
  }
}

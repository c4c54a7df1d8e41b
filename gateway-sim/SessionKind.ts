/**
 * The gateway's sessions before and after sign-on; "totp" and "totp-signed-on" belong to the
 * separate TOTP service of gateways from 8.0.1.
 */
export type SessionKind = 'pre-logon' | 'signed-on' | 'totp' | 'totp-signed-on';

import type { ResourceItem } from '../common/resources/ResourceItem';

/** A VPN connection resource: everything the phone's VPN client needs to connect. */
export interface VPNConnectionProfile extends ResourceItem {
  /** Host name, IPv4 or IPv6 address, with an optional port. */
  server?: string;
  /** Empty or "${session:username}": the signed-on user's name. */
  username?: string;
  /** Empty or "${session:password}": the session's password; "${session:<scheme>}": that scheme's value. */
  password?: string;
  /** Tunnel type code. */
  mode?: string;
  encryption?: string;
  hash?: string;
  /** Present only on gateway profiles that use one. */
  otp?: string;
  localidentifier?: string;
  displayName?: string;
  readonly?: boolean;
}

/** Prefix of the ids of profiles made on the phone. */
export const CUSTOM_PROFILE_PREFIX = 'custom_';

/** The profile fields, the only ones the store request sends besides the resource's own. */
export const PROFILE_FIELDS = [
  'id',
  'name',
  'type',
  'server',
  'username',
  'password',
  'mode',
  'encryption',
  'hash',
  'otp',
  'localidentifier',
  'displayName',
  'readonly',
] as const;

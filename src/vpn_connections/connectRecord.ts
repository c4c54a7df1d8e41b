import type { Session } from '../common/app/Session';
import type { VpnConnectRecord } from '../platform/native/VPNManager';
import { CUSTOM_PROFILE_PREFIX, type VPNConnectionProfile } from './VPNConnectionProfile';

const SESSION_USERNAME = '${session:username}';
const SESSION_PASSWORD = '${session:password}';

/** What a connect needs to know beyond the profile. */
export interface ConnectContext {
  /** User name and token of the latest sign-on. */
  registered: { username?: string; token?: string };
  /** The current session, read at the connect. */
  session: Session | undefined;
  /** The gateway's identity scheme. */
  identity: string | undefined;
  /** The gateway's host as the user typed it. */
  gatewayHost: string | undefined;
}

function completedValue(session: Session | undefined, scheme: string | undefined): string {
  if (!session || scheme === undefined || !Object.hasOwn(session.completedAuthSchemes, scheme)) return '';
  const value = session.completedAuthSchemes[scheme];
  return typeof value === 'string' ? value : '';
}

/**
 * A value of the form "${session:<scheme>}…" becomes the session's value for that scheme (empty
 * when it has none) and whatever follows the "}" is dropped; any other value passes unchanged.
 */
export function applySessionForm(value: string, session: Session | undefined): string {
  const prefix = '${session:';
  if (!value.startsWith(prefix)) return value;
  const close = value.indexOf('}', prefix.length);
  if (close <= prefix.length) return value;
  return completedValue(session, value.slice(prefix.length, close));
}

function hostOf(server: string | undefined): string {
  const text = (server ?? '').trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(0, text.indexOf(']') + 1);
  return text.split(':').length === 2 ? (text.split(':')[0] ?? '') : text;
}

/**
 * Whether the session token may go to the profile's server as its local identifier: only for
 * profiles the gateway supplied, or whose server is the gateway itself.
 */
export function mayCarrySessionToken(
  profile: VPNConnectionProfile,
  gatewayHost: string | undefined,
): boolean {
  if (!profile.id.startsWith(CUSTOM_PROFILE_PREFIX)) return true;
  return (
    gatewayHost !== undefined &&
    hostOf(profile.server) !== '' &&
    hostOf(profile.server) === hostOf(gatewayHost)
  );
}

/** The record handed to the VPN client: a copy of the profile with its credentials resolved. */
export function buildConnectRecord(profile: VPNConnectionProfile, context: ConnectContext): VpnConnectRecord {
  const { session, registered } = context;
  const record: Record<string, unknown> = { ...profile };
  // A function cannot cross to the phone.
  delete record.launcher;

  const username =
    !profile.username || profile.username === SESSION_USERNAME
      ? (registered.username ?? '')
      : profile.username;

  let password: string;
  if (!profile.password || profile.password === SESSION_PASSWORD) {
    password = session?.password || completedValue(session, context.identity);
  } else {
    password = applySessionForm(profile.password, session);
  }

  let localidentifier = profile.localidentifier ?? '';
  if (!localidentifier) {
    localidentifier = mayCarrySessionToken(profile, context.gatewayHost) ? (registered.token ?? '') : '';
    // A server the user typed gets the user's name instead of the session token.
    if (!localidentifier) localidentifier = username || profile.name;
  }

  record.username = username;
  record.password = password;
  if (profile.otp) record.otp = applySessionForm(profile.otp, session);
  record.localidentifier = localidentifier;
  record.displayName = profile.displayName ?? profile.name;
  return record as VpnConnectRecord;
}

import { ServerConfiguration } from '../common/app/ServerConfiguration';
import { FieldReader, isRecord } from '../common/requests/wireFields';

function sessionOf(raw: Record<string, unknown>): unknown {
  const getSession = raw.getSession;
  if (typeof getSession !== 'function') return undefined;
  try {
    return (getSession as () => unknown).call(raw);
  } catch {
    return undefined;
  }
}

function authSchemesOf(raw: unknown): Record<string, string | true> {
  const schemes: Record<string, string | true> = {};
  if (!isRecord(raw)) return schemes;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value === 'string' || value === true) schemes[name] = value;
  }
  return schemes;
}

/**
 * The page's own copy of a signed-on server configuration handed over by another page; none when
 * it holds no signed-on session. The copy keeps the session pair and what the user entered during
 * the session, never the password, and ending it leaves the other page's session alone.
 */
export function copyServerConfiguration(raw: unknown): ServerConfiguration | undefined {
  if (!isRecord(raw)) return undefined;
  const rawSession = sessionOf(raw);
  if (!isRecord(rawSession)) return undefined;
  const settings = new FieldReader(raw, 'The handed-over configuration');
  const session = new FieldReader(rawSession, 'The handed-over session');
  const key = session.text('key');
  const token = session.text('token');
  const username = session.text('username');
  if (!token || !username || !session.finish(undefined).ok) return undefined;
  const configuration = new ServerConfiguration({
    hostname: settings.text('hostname'),
    authType: settings.text('authType'),
    version: settings.text('version'),
    allowRememberMe: settings.flag('allowRememberMe'),
  });
  if (!settings.finish(undefined).ok) return undefined;
  const copy = configuration.createSession(key, token, username);
  copy.completedAuthSchemes = authSchemesOf(rawSession.completedAuthSchemes);
  const totpKey = session.text('totpKey');
  const totpToken = session.text('totpToken');
  if (totpKey && totpToken) {
    copy.totpKey = totpKey;
    copy.totpToken = totpToken;
  }
  return configuration;
}

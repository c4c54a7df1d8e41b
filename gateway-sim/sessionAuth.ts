import type { FormField } from './FormField';
import type { GatewaySession } from './GatewaySession';
import type { RequestContext } from './RequestContext';
import { sendError } from './respond';
import { clearCookie, readCookie, sessionCookieName, setCookie, type GatewayService } from './sessionCookie';
import type { SessionKind } from './SessionKind';
import type { SessionStore } from './SessionStore';

const signedOnKind: Record<GatewayService, SessionKind> = { sslvpn: 'signed-on', totp: 'totp-signed-on' };

/**
 * The live session named by the request's session field: a field whose name is an issued key and
 * whose value is its token. The client adds the field last, so the last such field counts.
 */
export function sessionOfFields(
  fields: readonly FormField[],
  sessions: SessionStore,
): GatewaySession | undefined {
  for (let i = fields.length - 1; i >= 0; i--) {
    const field = fields[i];
    if (field && sessions.isKey(field.name)) return sessions.use(field.name, field.value);
  }
  return undefined;
}

/**
 * The signed-on session of the service that authenticates the request: the session cookie for GET
 * and HEAD, the session field for every other method.
 */
export function signedOnSession(
  { req, fields }: RequestContext,
  sessions: SessionStore,
  service: GatewayService,
): GatewaySession | undefined {
  const method = req.method ?? 'GET';
  let session: GatewaySession | undefined;
  if (method === 'GET' || method === 'HEAD') {
    const cookie = readCookie(req, sessionCookieName(req, service));
    session = cookie === undefined ? undefined : sessions.useCookie(cookie);
  } else {
    session = sessionOfFields(fields, sessions);
  }
  return session?.kind === signedOnKind[service] ? session : undefined;
}

/** As `signedOnSession`; without one the request is answered with 401. */
export function requireSignedOn(
  context: RequestContext,
  sessions: SessionStore,
  service: GatewayService,
): GatewaySession | undefined {
  const session = signedOnSession(context, sessions, service);
  if (!session) sendError(context.res, 401);
  return session;
}

/** Issues the signed-on session of the user and sets its cookie on the answer. */
export function signOn(
  { req, res }: RequestContext,
  sessions: SessionStore,
  service: GatewayService,
  userName: string,
): GatewaySession {
  const session = sessions.issue(service === 'sslvpn' ? 'signed-on' : 'totp-signed-on', userName);
  if (session.cookie) setCookie(res, sessionCookieName(req, service), session.cookie);
  return session;
}

/** Ends the session; a signed-on session's cookie is cleared too. */
export function signOff(
  { req, res }: RequestContext,
  sessions: SessionStore,
  service: GatewayService,
  session: GatewaySession,
): void {
  sessions.end(session);
  if (session.cookie) clearCookie(res, sessionCookieName(req, service));
}

/*
 * Registers the ping, log-on and log-off routes of a gateway, choosing them by its version. The
 * same handler factories serve two services, sslvpn and totp, each described by a Service value
 * with its own session kinds, rules and success answer. A log-on request is matched to a pre-logon
 * session and moves that session's LogonConversation one step; success swaps the pre-logon session
 * for a signed-on one. Conversations outlive a request, held per session object, so sign-on and
 * log-off drop them.
 */
import type { TLSSocket } from 'node:tls';
import type { LogonResponse, LogonSuccess } from '../src/common/requests/LogonResponse';
import { commonName } from './commonName';
import type { ConversationRules } from './ConversationRules';
import type { GatewayUser } from './fixtures/GatewayUser';
import { findUser, localScheme, offeredSchemeSets, totpScheme } from './fixtures/users';
import type { GatewaySession } from './GatewaySession';
import type { GatewayVersion } from './GatewayVersion';
import { LogonConversation } from './LogonConversation';
import type { RequestContext } from './RequestContext';
import { sendEmpty, sendError, sendJson, sendText } from './respond';
import type { RouteHandler, Router } from './Router';
import { requireSignedOn, sessionOfFields, signOff, signOn } from './sessionAuth';
import type { GatewayService } from './sessionCookie';
import type { SessionKind } from './SessionKind';
import type { SessionStore } from './SessionStore';
import type { StepOutcome } from './StepOutcome';
import type { TotpCodes } from './TotpCodes';
import type { TotpEnrolments } from './TotpEnrolments';

export interface LogonRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  codes: TotpCodes;
  enrolments: TotpEnrolments;
  /** The gateway signs users on by client certificate only. */
  certOnly: boolean;
}

/**
 * The handlers compare a session's kind with preLogon and signedOn, which keeps the services
 * apart: a 'signed-on' session posted to the TOTP logon gets 400.
 */
interface Service {
  name: GatewayService;
  root: string;
  preLogon: SessionKind;
  signedOn: SessionKind;
  rules: ConversationRules;
  success(user: GatewayUser, session: GatewaySession): LogonSuccess;
}

/**
 * Sign-on of gateways from 7.1.0 (and of their TOTP service from 8.0.1), and the ping and log-off
 * of every version. Logon steps need a live pre-logon pair (else 400); everything after sign-on
 * needs the signed-on session (else 401).
 */
export function addLogonRoutes(router: Router, options: LogonRouteOptions): void {
  const { version, sessions, codes, enrolments, certOnly } = options;
  const currentUser = (userName: string) => {
    const user = findUser(userName);
    return user && enrolments.current(user);
  };
  const upTo800 = !version.atLeast('8.0.1');

  const sslvpn: Service = {
    name: 'sslvpn',
    root: '/sslvpn_api/',
    preLogon: 'pre-logon',
    signedOn: 'signed-on',
    rules: {
      findUser: currentUser,
      schemeSets: (user) => user.schemeSets,
      firstSets: offeredSchemeSets,
      codes,
    },
    success: (user, session) => {
      const answer: LogonSuccess = {
        result: 'SUCCESS',
        username: user.userName,
        sessionKey: session.key,
        sessionToken: session.token,
        allowCustomVPNProfiles: user.customVpnAllowed,
      };
      // From 8.0.1 the TOTP service reports these.
      if (upTo800) {
        answer.enrolledForGoogleAuth = enrolments.isEnrolled(user);
        answer.googleAuthEnabled = user.totpEnabled;
      }
      return answer;
    },
  };
  const totp: Service = {
    name: 'totp',
    root: '/totp_api/',
    preLogon: 'totp',
    signedOn: 'totp-signed-on',
    rules: {
      findUser: currentUser,
      // An enrolled user gives the code to the TOTP service too.
      schemeSets: (user) => (enrolments.isEnrolled(user) ? [[localScheme, totpScheme]] : [[localScheme]]),
      firstSets: [[localScheme]],
      codes,
    },
    success: (user, session) => ({
      result: 'SUCCESS',
      username: user.userName,
      sessionKey: session.key,
      sessionToken: session.token,
      enrolled: enrolments.isEnrolled(user),
      totpAuthSchemeEnabled: user.totpEnabled,
      canEnroll: user.totpSelfEnroll,
    }),
  };

  // Keyed by the session object itself, so a conversation continues only if the store returns the
  // same object for each request of a session. The weak keys let an abandoned conversation go
  // together with its session.
  const conversations = new WeakMap<GatewaySession, LogonConversation>();

  // Ends the pre-logon session before signing on, so its key and token cannot start a second
  // logon. The certificate path leaves completed empty, so codeGiven is called only when a
  // conversation included the TOTP scheme.
  const signOnUser = (
    context: RequestContext,
    service: Service,
    preLogon: GatewaySession,
    user: GatewayUser,
    completed: readonly string[] = [],
  ): void => {
    sessions.end(preLogon);
    conversations.delete(preLogon);
    const session = signOn(context, sessions, service.name, user.userName);
    if (completed.includes(totpScheme.key)) enrolments.codeGiven(session);
    sendJson(context.res, 200, service.success(user, session));
  };

  const logon =
    (service: Service): RouteHandler =>
    (context) => {
      const session = sessionOfFields(context.fields, sessions);
      if (service.name === 'totp' && session?.kind === service.signedOn) {
        // The client posts the TOTP logon again on every visit: a signed-on user gets the same session.
        const user = findUser(session.userName ?? '');
        if (user) sendJson(context.res, 200, service.success(user, session));
        else sendError(context.res, 400);
        return;
      }
      // A missing session yields undefined here, which matches no kind, so it gets the same 400 as
      // a session of the wrong kind.
      if (session?.kind !== service.preLogon) {
        sendError(context.res, 400);
        return;
      }
      // certOnly replaces just the sslvpn conversation; the TOTP service still asks its questions.
      if (certOnly && service.name === 'sslvpn') {
        certificateLogon(context, service, session);
        return;
      }
      let conversation = conversations.get(session);
      if (!conversation) {
        conversation = new LogonConversation(service.rules);
        conversations.set(session, conversation);
      }
      const outcome = conversation.step(context.fields);
      // Refusals and further questions also travel with status 200, told apart by result in the
      // body. The conversation stays in the map for the next post.
      if (outcome.result === 'SUCCESS')
        signOnUser(context, service, session, outcome.user, outcome.completed);
      else sendJson(context.res, 200, toResponse(outcome));
    };

  const certificateLogon = (context: RequestContext, service: Service, session: GatewaySession): void => {
    // A plain HTTP socket has no getPeerX509Certificate, hence Partial and the optional call: such
    // a connection is treated like a TLS client that sent no certificate.
    const socket = context.req.socket as Partial<TLSSocket>;
    const peer = socket.getPeerX509Certificate?.();
    if (!peer) {
      const refusal: LogonResponse = { result: 'ACCESS_DENIED' };
      sendJson(context.res, 200, refusal);
      return;
    }
    // The subject's common name counts as a user name only if TLS verified the certificate. An
    // unverified certificate and an unknown name both end in 403.
    const user = socket.authorized ? findUser(commonName(peer.subject) ?? '') : undefined;
    if (!user) {
      sendError(context.res, 403);
      return;
    }
    signOnUser(context, service, session, user);
  };

  const logoff =
    (service: Service): RouteHandler =>
    (context) => {
      const session = sessionOfFields(context.fields, sessions);
      // A half-finished logon can be logged off as well as a signed-on session. After this check
      // session is known to be defined.
      if (session?.kind !== service.preLogon && session?.kind !== service.signedOn) {
        sendError(context.res, 401);
        return;
      }
      conversations.delete(session);
      signOff(context, sessions, service.name, session);
      sendEmpty(context.res);
    };

  const ping =
    (service: Service): RouteHandler =>
    (context) => {
      if (requireSignedOn(context, sessions, service.name)) sendText(context.res, 200, 'ok');
    };

  router.add('GET', `${sslvpn.root}ping`, ping(sslvpn));
  // Older gateways sign on elsewhere (legacyLogonRoutes) but log off here too.
  router.add('POST', `${sslvpn.root}authentication/logoff`, logoff(sslvpn));
  // Before the TOTP service, its log-off, which the app sends at every log-off, has nothing to end.
  if (upTo800) router.add('POST', '/totp_api/authentication/logoff', ({ res }) => sendEmpty(res));
  // The routes build up by version: 7.0.0 stops here with ping and log-off, 7.2.2 also gets the
  // sslvpn logon, and 8.0.1 goes on to the TOTP routes.
  if (!version.atLeast('7.1.0')) return;
  router.add('POST', `${sslvpn.root}authentication/logon`, logon(sslvpn));
  if (!version.atLeast('8.0.1')) return;
  router.add('GET', `${totp.root}ping`, ping(totp));
  router.add('POST', `${totp.root}authentication/logon`, logon(totp));
  router.add('POST', `${totp.root}authentication/logoff`, logoff(totp));
}

/**
 * Copies the fields one by one, so anything else an outcome carries stays out of the answer. With
 * no default case, a new kind of outcome fails type checking here.
 */
function toResponse(outcome: Exclude<StepOutcome, { result: 'SUCCESS' }>): LogonResponse {
  switch (outcome.result) {
    case 'ERROR_MSG':
      return { result: 'ERROR_MSG', msg: outcome.msg, code: outcome.code };
    case 'ACCESS_DENIED':
      return { result: 'ACCESS_DENIED' };
    case 'INPUT_REQUIRED':
      return { result: 'INPUT_REQUIRED', requirements: outcome.requirements };
  }
}

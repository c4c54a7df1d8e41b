/*
 * Signs users on at gateways below 7.1.0 through a single POST path and registers nothing for
 * later versions. Depending on certOnly, a request is judged by its client certificate or handed
 * with its form fields to LegacyLogon. Both ways meet in signOnUser, which opens the session and
 * answers 200, while a refused step is turned into a 401 body by toRefusal.
 */
import type { TLSSocket } from 'node:tls';
import type {
  LegacyErrorMessage,
  LegacyInvalidCredentials,
  LegacyLogonSuccess,
  RADIUSModuleData,
} from '../src/logon/LegacyLogonResponse';
import { commonName } from './commonName';
import type { GatewayUser } from './fixtures/GatewayUser';
import { findUser } from './fixtures/users';
import type { GatewayVersion } from './GatewayVersion';
import { LegacyLogon } from './LegacyLogon';
import type { LegacyStepOutcome } from './LegacyStepOutcome';
import type { RequestContext } from './RequestContext';
import { sendError, sendJson } from './respond';
import type { Router } from './Router';
import { signOn } from './sessionAuth';
import type { SessionStore } from './SessionStore';
import type { TotpEnrolments } from './TotpEnrolments';

export interface LegacyLogonRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  /** The gateway signs users on by client certificate only. */
  certOnly: boolean;
  enrolments: TotpEnrolments;
}

/** The 401 body that asks for more input: the data of each authentication module by its name. */
interface LegacyInputRequiredBody {
  result: 'INPUT_REQUIRED';
  data: { modulesData: { RADIUS: RADIUSModuleData } };
}

type LegacyRefusalBody = LegacyInvalidCredentials | LegacyErrorMessage | LegacyInputRequiredBody;

/**
 * Sign-on of gateways below 7.1.0: one validation path ("/portal/validate" from 7.0.0, else
 * "/_formauth/validate") that answers 200 with the signed-on session, or 401 with the refusal or
 * the RADIUS module's request for more input. These gateways have no pre-logon session.
 */
export function addLegacyLogonRoutes(router: Router, options: LegacyLogonRouteOptions): void {
  const { version, sessions, certOnly, enrolments } = options;
  if (version.atLeast('7.1.0')) return;
  // One instance serves all requests of this gateway, so a step can refer to a token issued by an
  // earlier one.
  const logon = new LegacyLogon(findUser);

  // The session is opened before the answer is written, because the body carries its key and
  // token.
  const signOnUser = (context: RequestContext, user: GatewayUser): void => {
    const session = signOn(context, sessions, 'sslvpn', user.userName);
    const answer: LegacyLogonSuccess = {
      sessionKey: session.key,
      sessionToken: session.token,
      allowCustomVPNProfiles: user.customVpnAllowed,
      enrolledForGoogleAuth: enrolments.isEnrolled(user),
      googleAuthEnabled: user.totpEnabled,
    };
    sendJson(context.res, 200, answer);
  };

  const certificateLogon = (context: RequestContext): void => {
    // Partial, because a plain HTTP socket lacks the TLS members; the optional call then yields
    // undefined, which counts as no certificate.
    const socket = context.req.socket as Partial<TLSSocket>;
    const peer = socket.getPeerX509Certificate?.();
    if (!peer) {
      sendJson(context.res, 401, { result: 'INVALID_CREDS' } satisfies LegacyRefusalBody);
      return;
    }
    // A certificate can be present without having been verified, so authorized is checked before
    // its name is used. A failed check and a name without a user both end in 403.
    const user = socket.authorized ? findUser(commonName(peer.subject) ?? '') : undefined;
    if (user) signOnUser(context, user);
    else sendError(context.res, 403);
  };

  const path = version.atLeast('7.0.0') ? '/portal/validate' : '/_formauth/validate';
  router.add('POST', path, (context) => {
    // Form fields are never looked at here, so a password cannot sign anyone on at a
    // certificate-only gateway.
    if (certOnly) {
      certificateLogon(context);
      return;
    }
    const outcome = logon.step(context.fields);
    if (outcome.result === 'SUCCESS') signOnUser(context, outcome.user);
    else sendJson(context.res, 401, toRefusal(outcome));
  });
}

/**
 * Success is excluded from the type, so the switch covers every case and a new kind of outcome
 * fails to compile until it is handled.
 */
function toRefusal(outcome: Exclude<LegacyStepOutcome, { result: 'SUCCESS' }>): LegacyRefusalBody {
  switch (outcome.result) {
    case 'INVALID_CREDS':
      return { result: 'INVALID_CREDS' };
    case 'ERROR_MSG':
      return { result: 'ERROR_MSG', msg: outcome.msg, code: outcome.code };
    case 'INPUT_REQUIRED': {
      // Copies just these two values, so anything else an outcome carries stays out of the answer.
      const { radiusToken, challengeMessages } = outcome;
      return {
        result: 'INPUT_REQUIRED',
        data: { modulesData: { RADIUS: { radiusToken, challengeMessages } } },
      };
    }
  }
}

/*
 * Serves the one-time-code requests of a simulated gateway by turning each into a call on the
 * shared enrolment store and its result into a status or a JSON body. A handler first resolves its
 * request to a user and session through one gate; when that yields nothing, the handler just
 * returns. Reading the enrolment path starts an enrolment and hands out its secret, and posting a
 * code to the same path completes it.
 */
import type { BackupCodesAnswer } from '../src/settings/totp/BackupCodesAnswer';
import type { EnrollmentAnswer } from '../src/settings/totp/EnrollmentAnswer';
import type { GatewayUser } from './fixtures/GatewayUser';
import { findUser } from './fixtures/users';
import type { FormField } from './FormField';
import type { GatewaySession } from './GatewaySession';
import type { GatewayVersion } from './GatewayVersion';
import type { RequestContext } from './RequestContext';
import { sendEmpty, sendError, sendJson } from './respond';
import type { Router } from './Router';
import { requireSignedOn } from './sessionAuth';
import type { GatewayService } from './sessionCookie';
import type { SessionStore } from './SessionStore';
import type { TotpEnrolments } from './TotpEnrolments';

export interface TotpRouteOptions {
  version: GatewayVersion;
  sessions: SessionStore;
  enrolments: TotpEnrolments;
}

/**
 * A repeated field counts by its last value: "token=1" then "token=2" gives "2". An absent field
 * gives undefined, so callers supply their own fallback.
 */
function lastValue(fields: readonly FormField[], name: string): string | undefined {
  return fields.filter((field) => field.name === name).at(-1)?.value;
}

/**
 * Enrolment, backup codes and code validation: from 8.0.1 under "/totp_api/actions/" with the TOTP
 * service's session, before under "/sslvpn_api/authentication/google/" with the main session.
 * Everything needs the signed-on session (else 401); a user without TOTP is refused (403), as are
 * an enrolled user's actions before the code is given in the session.
 */
export function addTotpRoutes(router: Router, { version, sessions, enrolments }: TotpRouteOptions): void {
  const service: GatewayService = version.atLeast('8.0.1') ? 'totp' : 'sslvpn';
  const root = service === 'totp' ? '/totp_api/actions/' : '/sslvpn_api/authentication/google/';
  // The spelling changes with the root: 8.0.1 gives "/totp_api/actions/enroll", 8.0.0 gives
  // "/sslvpn_api/authentication/google/enrol".
  const enrolPath = `${root}${service === 'totp' ? 'enroll' : 'enrol'}`;

  /** The signed-on user with TOTP; with `needsCode`, one who has given the code if enrolled. */
  const actor = (
    context: RequestContext,
    needsCode: boolean,
  ): { user: GatewayUser; session: GatewaySession } | undefined => {
    const session = requireSignedOn(context, sessions, service);
    // Nothing is sent here, unlike in the refusal below, which answers 403 before returning.
    if (!session) return undefined;
    const user = findUser(session.userName ?? '');
    // The order matters: an unknown user stops at the first test, so `mayAct` gets a real user.
    if (!user?.totpEnabled || (needsCode && !enrolments.mayAct(user, session))) {
      sendError(context.res, 403);
      return undefined;
    }
    return { user, session };
  };

  router.add('GET', enrolPath, (context) => {
    const found = actor(context, true);
    if (!found) return;
    if (!found.user.totpSelfEnroll) {
      sendError(context.res, 403);
      return;
    }
    const answer: EnrollmentAnswer = { secretKey: enrolments.startEnrolment(found.user) };
    sendJson(context.res, 200, answer);
  });

  router.add('POST', enrolPath, (context) => {
    const found = actor(context, true);
    if (!found) return;
    const code = lastValue(context.fields, 'verificationCode') ?? '';
    if (enrolments.completeEnrolment(found.user, found.session, code)) sendEmpty(context.res);
    else sendError(context.res, 400);
  });

  const backupCodes = (context: RequestContext, replace: boolean) => {
    const found = actor(context, true);
    if (!found) return;
    // The gate holds back enrolled users who have not given a code, so users who never enrolled
    // pass it and must be refused here.
    if (!enrolments.isEnrolled(found.user)) {
      sendError(context.res, 403);
      return;
    }
    const answer: BackupCodesAnswer = {
      backupCodes: replace ? enrolments.replaceBackupCodes(found.user) : enrolments.backupCodes(found.user),
    };
    sendJson(context.res, 200, answer);
  };
  router.add('GET', `${root}backup_codes`, (context) => backupCodes(context, false));
  router.add('POST', `${root}backup_codes`, (context) => backupCodes(context, true));

  router.add('POST', `${root}validate`, (context) => {
    // The code is not demanded yet, because this is the request that gives it; with true, an
    // enrolled user could never get past the gate.
    const found = actor(context, false);
    if (!found) return;
    const token = lastValue(context.fields, 'token') ?? '';
    if (enrolments.validate(found.user, found.session, token)) sendEmpty(context.res);
    else sendError(context.res, 400);
  });
}

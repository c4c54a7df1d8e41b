import { readValidationErrors, type ValidationError } from '../common/attributes/ValidationError';
import { isRecord } from '../common/requests/wireFields';
import { HttpFailure } from '../platform/http/HttpFailure';

/**
 * What the answer to a launch-attribute submit means: accepted with the launch's token, rejected
 * with the fields to mark, expired (a 401, which the session handling reports), or failed with
 * nothing to mark (no answer, a server error, an answer without a token).
 */
export type LaunchSubmitOutcome =
  | { kind: 'accepted'; launchToken: string }
  | { kind: 'rejected'; errors: ValidationError[] }
  | { kind: 'expired' }
  | { kind: 'failed' };

/** A 2xx answer counts only when it carries the launch token. */
export function readLaunchAnswer(data: unknown): LaunchSubmitOutcome {
  const token = isRecord(data) ? data.launchToken : undefined;
  return typeof token === 'string' ? { kind: 'accepted', launchToken: token } : { kind: 'failed' };
}

/** A failed request is a rejection only when its body lists at least one validation error. */
export function readLaunchFailure(error: unknown): LaunchSubmitOutcome {
  if (error instanceof HttpFailure && error.kind === 'status' && error.status === 401)
    return { kind: 'expired' };
  const errors = readValidationErrors(error instanceof HttpFailure ? error.json() : undefined);
  return errors && errors.length > 0 ? { kind: 'rejected', errors } : { kind: 'failed' };
}

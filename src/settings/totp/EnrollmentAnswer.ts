import type { WireResult } from '../../common/requests/WireResult';
import { FieldReader, isRecord } from '../../common/requests/wireFields';
import { isBase32Secret } from './authenticatorUri';

/** The answer of GET on the enrolment endpoint: a new secret key. */
export interface EnrollmentAnswer {
  secretKey: string;
}

const WHAT = 'enrolment answer';

/** A key that is not base32 is refused: it goes into the authenticator URI as it stands. */
export function readEnrollmentAnswer(json: unknown): WireResult<EnrollmentAnswer> {
  if (!isRecord(json)) return { ok: false, error: `${WHAT}: not a record` };
  const r = new FieldReader(json, WHAT);
  const secretKey = r.text('secretKey');
  const read = r.finish(secretKey);
  if (!read.ok) return read;
  if (secretKey === undefined || !isBase32Secret(secretKey)) {
    return { ok: false, error: `${WHAT}: "secretKey" is not a base32 key` };
  }
  return { ok: true, value: { secretKey } };
}

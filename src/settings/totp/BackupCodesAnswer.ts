import type { WireResult } from '../../common/requests/WireResult';
import { FieldReader, isRecord } from '../../common/requests/wireFields';

/** The answer of the backup-codes endpoint: the codes not yet used. */
export interface BackupCodesAnswer {
  backupCodes: string[];
}

export const MAX_BACKUP_CODES = 10;
const BACKUP_CODE = /^[1-9][0-9]{7}$/;
const WHAT = 'backup codes answer';

/** `strict`: at most ten codes of eight digits, the first not 0. */
export function readBackupCodesAnswer(json: unknown, strict: boolean): WireResult<BackupCodesAnswer> {
  if (!isRecord(json)) return { ok: false, error: `${WHAT}: not a record` };
  const r = new FieldReader(json, WHAT);
  const backupCodes = r.texts('backupCodes');
  const read = r.finish(backupCodes);
  if (!read.ok) return read;
  if (backupCodes === undefined) return { ok: false, error: `${WHAT}: no "backupCodes"` };
  if (
    strict &&
    (backupCodes.length > MAX_BACKUP_CODES || !backupCodes.every((code) => BACKUP_CODE.test(code)))
  ) {
    return { ok: false, error: `${WHAT}: not a list of at most ten backup codes` };
  }
  return { ok: true, value: { backupCodes } };
}

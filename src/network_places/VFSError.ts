import { isRecord } from '../common/requests/wireFields';

/** Error codes the client tells apart. */
export const VFS_ACCESS_DENIED = 5;
export const VFS_INVALID_CREDENTIALS = 8;
export const VFS_NOT_FOUND = 9;
export const VFS_ALREADY_EXISTS = 16;
export const VFS_NOT_ENABLED = 21;

/** Text older gateways put into `msg` for bad share credentials. */
export const LEGACY_INVALID_CREDENTIALS_MSG = 'Invalid username and password';

/** The JSON error body of a failed share request; every member optional. */
export interface VFSError {
  code?: number;
  msg?: string;
  result?: string;
}

/** Reads an error body; anything that is not such a record gives an empty error (a general failure). */
export function readVFSError(data: unknown): VFSError {
  if (!isRecord(data)) return {};
  const error: VFSError = {};
  const code = typeof data.code === 'string' ? Number(data.code) : data.code;
  if (typeof code === 'number' && Number.isInteger(code)) error.code = code;
  if (typeof data.msg === 'string') error.msg = data.msg;
  if (typeof data.result === 'string') error.result = data.result;
  return error;
}

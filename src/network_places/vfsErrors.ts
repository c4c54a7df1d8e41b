import { HttpFailure } from '../platform/http/HttpFailure';
import {
  LEGACY_INVALID_CREDENTIALS_MSG,
  readVFSError,
  VFS_ACCESS_DENIED,
  VFS_ALREADY_EXISTS,
  VFS_INVALID_CREDENTIALS,
  VFS_NOT_ENABLED,
  VFS_NOT_FOUND,
  type VFSError,
} from './VFSError';

const MESSAGES: Record<number, string> = {
  [VFS_ACCESS_DENIED]: 'common::vfs.accessDenied.message',
  [VFS_INVALID_CREDENTIALS]: 'common::vfs.invalidCreds.title',
  [VFS_NOT_FOUND]: 'common::vfs.fileNotFound.message',
  [VFS_ALREADY_EXISTS]: 'common::vfs.fileAlreadyExists.message',
  [VFS_NOT_ENABLED]: 'common::dynamicApp.not.enabled',
};

/** The message key of a share error; the general failure for any other code or none. */
export function vfsErrorMessageKey(code: number | undefined): string {
  return (code !== undefined ? MESSAGES[code] : undefined) ?? 'common::vfs.operationFailed.message';
}

/** The error body of a failed share request; an empty error when it carried no JSON. */
export function vfsErrorOf(failure: unknown): VFSError {
  return failure instanceof HttpFailure ? readVFSError(failure.json()) : {};
}

export function isCredentialsFailure(error: VFSError): boolean {
  return error.code === VFS_INVALID_CREDENTIALS || error.msg === LEGACY_INVALID_CREDENTIALS_MSG;
}

/** A 401: the session ended, which the app's session handling reports by itself. */
export function isSessionExpired(failure: unknown): boolean {
  return failure instanceof HttpFailure && failure.kind === 'status' && failure.status === 401;
}

/** The names a file or folder may not have, and the characters none may hold (control characters too). */
const INVALID_CHARACTERS = /[\\/:*?"<>|\u0000-\u001f\u007f-\u009f]/;

export function isValidEntryName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..' && !INVALID_CHARACTERS.test(name);
}

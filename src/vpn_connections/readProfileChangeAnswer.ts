import type { WireResult } from '../common/requests/WireResult';

/**
 * Reads the answer to a profile store or delete. The gateway takes a change with an empty answer;
 * a page or a record of any kind under a 2xx status came from something else (a proxy, a sign-on
 * page) and did not store the change.
 */
export function readProfileChangeAnswer(data: unknown): WireResult<undefined> {
  if (data === undefined || data === null) return { ok: true, value: undefined };
  if (typeof data !== 'string') return { ok: false, error: 'the answer is not text' };
  if (data.trim() === '') return { ok: true, value: undefined };
  const start = data.trimStart().slice(0, 40).replace(/\s+/g, ' ');
  return { ok: false, error: `the answer is not empty: "${start}"` };
}

import type { HttpResponse } from '../../platform/http/HttpResponse';
import type { WireResult } from './WireResult';

/**
 * Reads the answer to a change that the gateway confirms with an empty body (a favourite, a DynApp
 * state, a VPN profile, attribute values). A body of any kind, such as a proxy's page, a login page
 * or JSON of some other shape, means the gateway did not take the change, whatever the status says.
 */
export function readEmptySuccess(response: Pick<HttpResponse, 'status' | 'data'>): WireResult<void> {
  if (response.status < 200 || response.status > 299) {
    return { ok: false, error: `the answer has status ${response.status}` };
  }
  const { data } = response;
  if (data === undefined || data === null) return { ok: true, value: undefined };
  if (typeof data !== 'string') return { ok: false, error: 'the answer is not empty: a record, not text' };
  if (data.trim() === '') return { ok: true, value: undefined };
  const start = data.trimStart().slice(0, 40).replace(/\s+/g, ' ');
  return { ok: false, error: `the answer is not empty: "${start}"` };
}

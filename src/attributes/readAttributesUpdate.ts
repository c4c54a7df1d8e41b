import type { WireResult } from '../common/requests/WireResult';

/**
 * Whether the answer to an attribute update is the gateway's success: a 2xx status with no body.
 * Anything else (a proxy's or login page, JSON of any shape) means the changes were not stored.
 */
export function readAttributesUpdate(status: number, body: unknown): WireResult<void> {
  if (status < 200 || status > 299) return { ok: false, error: `Attribute update answered ${status}` };
  if (body !== undefined && (typeof body !== 'string' || body.trim() !== '')) {
    return { ok: false, error: 'Attribute update answered with a body the gateway does not send' };
  }
  return { ok: true, value: undefined };
}

/**
 * Whether the parsed body of a share request's 2xx answer reads as the gateway's success: no body,
 * or a JSON object that is not an error record. A list, a bare value or an error record is not.
 */
export function isShareSuccess(data: unknown): boolean {
  if (data === undefined) return true;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const record = data as Record<string, unknown>;
  return record.result !== 'ERROR_MSG' && !('code' in record) && !('error' in record);
}

/** The same for a body as text; a page that is not JSON (a proxy's or a sign-on page) is no success. */
export function isShareSuccessText(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    return isShareSuccess(JSON.parse(text) as unknown);
  } catch {
    return false;
  }
}

/** A body that is a JSON object, as the gateway's error records are; nothing otherwise. */
export function jsonRecordText(text: string): string | undefined {
  try {
    const data = JSON.parse(text) as unknown;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? text : undefined;
  } catch {
    return undefined;
  }
}

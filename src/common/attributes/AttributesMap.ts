import type { WireResult } from '../requests/WireResult';
import { isRecord } from '../requests/wireFields';
import { readAttributeList, type Attribute } from './Attribute';

/**
 * Attributes by namespace: "user" (kept for the user, who may save them) and "session" (for this
 * session only, such as a logon scheme's password). Either list may be absent.
 */
export type AttributesMap = Record<string, Attribute[]>;

/** True when the map holds a "user" or a "session" list, even an empty one. */
export function hasAttributeLists(map: AttributesMap): boolean {
  return Object.hasOwn(map, 'user') || Object.hasOwn(map, 'session');
}

/** Reads a JSON object of namespace to attribute list. Namespaces become own keys only, never structure. */
export function readAttributesMap(raw: unknown, what = 'attributes'): WireResult<AttributesMap> {
  if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
  const entries: [string, Attribute[]][] = [];
  for (const [namespace, list] of Object.entries(raw)) {
    if (list === null || list === undefined) continue;
    const read = readAttributeList(list, `${what} "${namespace}"`);
    if (!read.ok) return read;
    entries.push([namespace, read.value]);
  }
  return { ok: true, value: Object.fromEntries(entries) };
}

import { readAttributeList, type Attribute } from '../common/attributes/Attribute';
import type { WireResult } from '../common/requests/WireResult';
import { isRecord } from '../common/requests/wireFields';

/**
 * The user's attributes as the gateway sends them: from 7.1.0 namespace to category title to
 * attributes, before category name to attributes.
 */
export type AttributeSettings = Record<string, Record<string, Attribute[]>> | Record<string, Attribute[]>;

declare module '../common/app/AppEventMap' {
  interface AppEventMap {
    /** The user's attributes were read. */
    attributesloaded: [settings: AttributeSettings];
  }
}

function readCategories(raw: unknown, what: string): WireResult<Record<string, Attribute[]>> {
  if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
  const entries: [string, Attribute[]][] = [];
  for (const [name, list] of Object.entries(raw)) {
    const read = readAttributeList(list, `${what} "${name}"`);
    if (!read.ok) return read;
    entries.push([name, read.value]);
  }
  // Own keys only: a category named "__proto__" stays a category.
  return { ok: true, value: Object.fromEntries(entries) };
}

/** Reads the settings in the form of the gateway's version. */
export function readAttributeSettings(data: unknown, namespaced: boolean): WireResult<AttributeSettings> {
  if (!namespaced) return readCategories(data, 'attribute settings');
  if (!isRecord(data)) return { ok: false, error: 'attribute settings are not a record' };
  const entries: [string, Record<string, Attribute[]>][] = [];
  for (const [namespace, categories] of Object.entries(data)) {
    const read = readCategories(categories, `attribute namespace "${namespace}"`);
    if (!read.ok) return read;
    entries.push([namespace, read.value]);
  }
  return { ok: true, value: Object.fromEntries(entries) };
}

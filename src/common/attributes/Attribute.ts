import type { WireResult } from '../requests/WireResult';
import { isRecord } from '../requests/wireFields';

/** Format of an attribute that is a password (masked input). */
export const PASSWORD_FORMAT = 4;

/** One value the gateway keeps or asks for, as it sends it. */
export interface Attribute {
  /** The field's name, sent back as the submitted entry's `name`. */
  id: string;
  label: string;
  description?: string;
  /** The current value; empty when none. */
  value: string;
  /** {@link PASSWORD_FORMAT} for a password; any other value is plain text. */
  format: number;
}

/** Reads one attribute: `id` is required; a missing label or value is empty, a missing format plain text. */
export function readAttribute(raw: unknown, what = 'attribute'): WireResult<Attribute> {
  if (!isRecord(raw)) return { ok: false, error: `${what} is not a record` };
  const id = raw.id;
  if (typeof id !== 'string' && typeof id !== 'number') {
    return { ok: false, error: `${what}: field "id" is not a text` };
  }
  const text = (name: string): string | undefined | false => {
    const value = raw[name];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    return false;
  };
  const label = text('label');
  const description = text('description');
  const value = text('value');
  for (const [name, read] of [
    ['label', label],
    ['description', description],
    ['value', value],
  ] as const) {
    if (read === false) return { ok: false, error: `${what} ${String(id)}: field "${name}" is not a text` };
  }
  const rawFormat = raw.format;
  const format = typeof rawFormat === 'number' ? rawFormat : Number(rawFormat ?? 0);
  const attribute: Attribute = {
    id: String(id),
    label: (label as string | undefined) ?? '',
    value: (value as string | undefined) ?? '',
    format: Number.isFinite(format) ? format : 0,
  };
  if (description !== undefined) attribute.description = description as string;
  return { ok: true, value: attribute };
}

/** Reads a JSON list of attributes. */
export function readAttributeList(raw: unknown, what = 'attributes'): WireResult<Attribute[]> {
  if (!Array.isArray(raw)) return { ok: false, error: `${what} is not a list` };
  const list: Attribute[] = [];
  for (const [index, item] of raw.entries()) {
    const read = readAttribute(item, `${what} ${index}`);
    if (!read.ok) return read;
    list.push(read.value);
  }
  return { ok: true, value: list };
}

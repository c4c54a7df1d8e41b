import type { WireResult } from '../common/requests/WireResult';
import { isRecord } from '../common/requests/wireFields';

/** One entry of a folder listing as the gateway sends it (the members the client reads). */
export interface VFSEntry {
  name: string;
  isDirectory: boolean;
  /** Bytes; 0 for folders and when the gateway leaves it out. */
  size: number;
}

/** Reads a listing answer: a list of entries. An entry with an unusable name is refused with the list. */
export function readVFSEntries(data: unknown): WireResult<VFSEntry[]> {
  if (!Array.isArray(data)) return { ok: false, error: 'listing: not a list' };
  const entries: VFSEntry[] = [];
  for (const item of data as unknown[]) {
    if (!isRecord(item) || typeof item.name !== 'string') {
      return { ok: false, error: 'listing: an entry without a name' };
    }
    const size = typeof item.size === 'number' && Number.isFinite(item.size) ? item.size : Number(item.size);
    entries.push({
      name: item.name,
      isDirectory: item.isDirectory === true,
      size: Number.isFinite(size) && size > 0 ? size : 0,
    });
  }
  return { ok: true, value: entries };
}

/**
 * Whether a folder entry can be entered: "." and ".." would lead out of the folder and a "/"
 * would name another path, so such entries are never opened as folders.
 */
export function isEnterableFolderName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

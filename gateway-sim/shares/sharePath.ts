import { realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';

/** Why a share path is refused: it is malformed, or it leads outside the share. */
export type SharePathRefusal = 'invalid' | 'outside';

export type SharePathResult = { ok: true; segments: string[] } | { ok: false; refusal: SharePathRefusal };

const FORBIDDEN = /[\\\u0000]/;

/**
 * Splits an absolute share path ("/", "/a/b", "/a/b/") into its names. Every name is checked on
 * its own: no empty name inside the path, no "." or "..", no backslash, no NUL. The path is taken
 * as already decoded once (a query value); a name that still holds "%" is a literal name.
 */
export function splitSharePath(path: string): SharePathResult {
  if (!path.startsWith('/')) return { ok: false, refusal: 'invalid' };
  const inner = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (inner === '') return { ok: true, segments: [] };
  const segments = inner.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || FORBIDDEN.test(segment)) {
      return { ok: false, refusal: 'invalid' };
    }
  }
  return { ok: true, segments };
}

/** Whether `candidate` is `root` or lies below it (both already real paths). */
export function isWithin(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
}

/** The real path of the deepest existing folder on the way to `target`, with the names after it. */
async function deepestExisting(
  target: string,
  tail: string[] = [],
): Promise<{ real: string; tail: string[] }> {
  try {
    return { real: await realpath(target), tail };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    const cut = target.lastIndexOf(sep);
    if (cut <= 0) throw error;
    return deepestExisting(target.slice(0, cut), [target.slice(cut + 1), ...tail]);
  }
}

/**
 * The file-system path of a share path under the share's root, confirmed with `realpath` to stay
 * inside it after every link is followed. A path that does not exist yet (a folder to create, a
 * file to upload) is confirmed through the deepest part of it that exists.
 */
export async function resolveSharePath(
  root: string,
  path: string,
): Promise<{ ok: true; file: string; segments: string[] } | { ok: false; refusal: SharePathRefusal }> {
  const split = splitSharePath(path);
  if (!split.ok) return split;
  const realRoot = await realpath(root);
  const file = join(realRoot, ...split.segments);
  const { real, tail } = await deepestExisting(file);
  if (!isWithin(realRoot, real)) return { ok: false, refusal: 'outside' };
  return { ok: true, file: join(real, ...tail), segments: split.segments };
}

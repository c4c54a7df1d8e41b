// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveSharePath, splitSharePath } from './sharePath';

/**
 * `base` holds the share folder `root` and, beside it, a file that no share path may reach.
 */
let base: string;
let root: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'share-path-'));
  root = join(base, 'share');
  await mkdir(join(root, 'a', 'b'), { recursive: true });
  await writeFile(join(base, 'secret.txt'), 'outside');
  await writeFile(join(root, 'a', 'file.txt'), 'inside');
  // `escape` has a harmless name but leads to the share's parent, which only following the link
  // reveals; `alias` is a link that stays inside.
  await symlink(base, join(root, 'escape'));
  await symlink(join(root, 'a'), join(root, 'alias'));
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

describe('share paths', () => {
  // Slashes at either end are trimmed, however many. `%2e%2e` stays a literal name because the
  // splitter does not decode.
  it.each([
    ['/', []],
    ['/a', ['a']],
    ['/a/b/', ['a', 'b']],
    ['//a//', ['a']],
    ['/%2e%2e', ['%2e%2e']],
    ['/Reports & Drafts', ['Reports & Drafts']],
  ])('%s splits into its names', (path, segments) => {
    expect(splitSharePath(path)).toEqual({ ok: true, segments });
  });

  // `/a/../..` and `/a/.` show that dot names are refused, not normalised; `/a//b` fails because
  // an empty name remains between the slashes.
  it.each(['', 'a/b', '/..', '/../', '/a/../..', '/./a', '/a//b', '/a\\..\\b', '/a\u0000b', '/a/.'])(
    '%j is refused as malformed',
    (path) => {
      expect(splitSharePath(path)).toEqual({ ok: false, refusal: 'invalid' });
    },
  );

  // Missing paths are judged by their deepest existing part: `/a/new/deeper` by `a`, which is
  // inside, and `/escape/not-there` by the link's target, which is outside.
  it.each([
    ['/a/file.txt', true],
    ['/a/new-folder', true],
    ['/a/new/deeper', true],
    ['/alias/file.txt', true],
    ['/escape/secret.txt', false],
    ['/escape', false],
    ['/escape/not-there', false],
    ['/..', false],
    ['/a/../../secret.txt', false],
  ])('%s stays inside the share: %s', async (path, inside) => {
    const result = await resolveSharePath(root, path);
    expect(result.ok).toBe(inside);
    if (result.ok) expect(result.file.startsWith(root)).toBe(true);
  });
});

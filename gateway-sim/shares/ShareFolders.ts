import { cp, mkdir, mkdtemp, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../repoRoot';
import type { GeneratedContent, ShareFixture } from '../fixtures/ShareFixture';

const FIXTURE_SHARES = join(repoRoot, 'gateway-sim', 'fixtures', 'shares');

/**
 * The share folders of one gateway: each share is a copy of its fixture folder in a temporary
 * folder, made when the share is first used, so that requests may change it freely.
 */
export class ShareFolders {
  readonly #roots = new Map<string, Promise<string>>();
  #base: Promise<string> | undefined;
  #closed = false;

  /** The real folder of the share, made on first use. */
  root(share: ShareFixture): Promise<string> {
    let root = this.#roots.get(share.vfsId);
    if (!root) {
      root = this.#make(share, this.#roots.size);
      this.#roots.set(share.vfsId, root);
      root.catch(() => this.#roots.delete(share.vfsId));
    }
    return root;
  }

  /** Removes every copy. */
  async close(): Promise<void> {
    this.#closed = true;
    const base = this.#base;
    this.#base = undefined;
    this.#roots.clear();
    if (base) await rm(await base, { recursive: true, force: true });
  }

  async #make(share: ShareFixture, index: number): Promise<string> {
    if (this.#closed) throw new Error('the share folders are closed');
    this.#base ??= mkdtemp(join(tmpdir(), 'gateway-sim-shares-'));
    const root = join(await this.#base, `share-${index}`);
    if (share.folder) await cp(join(FIXTURE_SHARES, share.folder), root, { recursive: true });
    else await mkdir(root);
    if (share.generated) await generate(root, share.generated);
    return realpath(root);
  }
}

async function generate(root: string, content: GeneratedContent): Promise<void> {
  for (const [folder, count] of Object.entries(content.manyFiles ?? {})) {
    const dir = join(root, ...folder.split('/').filter(Boolean));
    await mkdir(dir, { recursive: true });
    const width = String(count).length;
    const names = Array.from({ length: count }, (_, i) => `file-${String(i + 1).padStart(width, '0')}.txt`);
    // Written in batches: thousands of files at once would exhaust file handles.
    for (let i = 0; i < names.length; i += 500) {
      await Promise.all(names.slice(i, i + 500).map((name) => writeFile(join(dir, name), `${name}\n`)));
    }
  }
  for (const name of content.hostileNames ?? []) await writeFile(join(root, name), `${name}\n`);
  for (const file of content.largeFiles ?? []) {
    const segments = file.path.split('/').filter(Boolean);
    await mkdir(join(root, ...segments.slice(0, -1)), { recursive: true });
    await writeFile(join(root, ...segments), patternBytes(file.bytes));
  }
}

/** Bytes that differ along the file, so that a cut or a shift shows in a hash. */
export function patternBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

import { http as pageHttp } from '../platform/http/http';
import type { HttpClient } from '../platform/http/HttpClient';
import { Directory, PAGE_SIZE } from './Directory';
import { getShareListing, postShareOperation } from './shareRequests';
import { parentPath, pathSteps } from './sharePaths';
import type { VFSEntry } from './VFSEntry';

/**
 * The model of the one share the share browser shows: the folders from the root down to the one on
 * show, each with its listing as far as it has been read, and the share requests. It shows nothing.
 */
export class VFSModel {
  readonly #http: Pick<HttpClient, 'get' | 'post'>;
  readonly pageSize = PAGE_SIZE;
  #vfsId = '';
  #stack: Directory[] = [];

  constructor(http: Pick<HttpClient, 'get' | 'post'> = pageHttp) {
    this.#http = http;
  }

  init(vfsId: string): void {
    this.#vfsId = vfsId;
    this.#stack = [];
  }

  getVfsId(): string {
    return this.#vfsId;
  }

  /** The folders on the stack, the root first. */
  getStack(): readonly Directory[] {
    return this.#stack;
  }

  setPath(path: string): Directory {
    const steps = pathSteps(path);
    let full = '';
    steps.forEach((name, i) => {
      full = i === 0 ? '/' : `${full === '/' ? '' : full}/${name}`;
      if (this.#stack[i]?.getName() === name) return;
      this.#stack.length = i;
      this.#stack.push(new Directory(name, full, this.#stack[i - 1], this.#reader()));
    });
    this.#stack.length = steps.length;
    return this.#stack[steps.length - 1] as Directory;
  }

  getDirectory(path: string): Directory | undefined {
    const steps = pathSteps(path);
    if (steps.length > this.#stack.length) return undefined;
    for (let i = 1; i < steps.length; i++) {
      if (this.#stack[i]?.getName() !== steps[i]) return undefined;
    }
    return this.#stack[steps.length - 1];
  }

  createFolder(path: string): Promise<unknown> {
    return this.#post('create', { vfsId: this.#vfsId, target: path });
  }

  /**
   * Deletes and then re-reads the parent folder. A delete the gateway accepted is not reported as
   * failed when only the re-read fails: the parent is handed back with its earlier listing.
   */
  async delete(path: string): Promise<Directory> {
    await this.#post('delete', { vfsId: this.#vfsId, target: path });
    const parent = this.getDirectory(parentPath(path));
    if (!parent) throw new Error(`The folder above ${path} is not on the stack`);
    await parent.refresh().catch((error: unknown) => {
      console.warn(`Deleted ${path}, but the folder could not be read again: ${String(error)}`);
    });
    return parent;
  }

  /**
   * Moves an entry, then brings the stack and the listings up to date. As with a delete, a rename
   * the gateway accepted is not reported as failed when only the re-reads fail.
   */
  async rename(oldPath: string, newPath: string): Promise<void> {
    await this.#post('move', { vfsId: this.#vfsId, source: oldPath, destination: newPath });
    const moved = this.getDirectory(oldPath);
    let reads: Promise<unknown>[];
    if (moved && moved !== this.#stack[0]) {
      const renamed = this.setPath(newPath);
      reads = [renamed.getParent()?.refresh(), renamed.fetch()].filter((read) => read !== undefined);
    } else {
      const parent = this.getDirectory(parentPath(oldPath));
      reads = parent ? [parent.refresh()] : [];
    }
    const results = await Promise.allSettled(reads);
    for (const result of results) {
      if (result.status === 'rejected')
        console.warn(`Renamed ${oldPath}, but a folder could not be read again: ${String(result.reason)}`);
    }
  }

  #reader() {
    return (path: string, from: number, to: number, signal: AbortSignal): Promise<VFSEntry[]> =>
      getShareListing(this.#http, this.#vfsId, path, from, to, signal);
  }

  #post(operation: 'create' | 'delete' | 'move', form: Record<string, string>): Promise<unknown> {
    return postShareOperation(this.#http, operation, form);
  }
}

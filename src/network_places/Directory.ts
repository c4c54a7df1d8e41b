import { HttpFailure } from '../platform/http/HttpFailure';
import type { VFSEntry } from './VFSEntry';

/** Reads entries `from` to `to` (both inclusive) of a folder; the signal cancels the read. */
export type ListingReader = (
  path: string,
  from: number,
  to: number,
  signal: AbortSignal,
) => Promise<VFSEntry[]>;

export const PAGE_SIZE = 200;

interface Read {
  control: AbortController;
  done: Promise<unknown>;
}

/** One folder on the share model's stack: its entries read so far, page by page, in gateway order. */
export class Directory {
  readonly #name: string;
  readonly #path: string;
  readonly #parent: Directory | undefined;
  readonly #read: ListingReader;
  #cache: VFSEntry[] = [];
  #current = 0;
  #bottom = false;
  #inFlight: Read | undefined;

  constructor(name: string, path: string, parent: Directory | undefined, read: ListingReader) {
    this.#name = name;
    this.#path = path;
    this.#parent = parent;
    this.#read = read;
  }

  getName(): string {
    return this.#name;
  }

  getPath(): string {
    return this.#path;
  }

  getParent(): Directory | undefined {
    return this.#parent;
  }

  /** Entries requested so far in whole pages, and whether a page came back short. */
  getPager(): { current: number; bottom: boolean } {
    return { current: this.#current, bottom: this.#bottom };
  }

  getCache(): readonly VFSEntry[] {
    return this.#cache;
  }

  isLoading(): boolean {
    return this.#inFlight !== undefined;
  }

  /** Whether `getContents` answers from the cache, without a read. */
  hasContents(): boolean {
    return this.#cache.length > 0 || this.#bottom;
  }

  /**
   * The folder's entries: the cache when it holds something or the folder is read to the end,
   * otherwise the first page. While a read is under way the answer waits for it, so a folder
   * entered again during its first read is not taken for an empty one.
   */
  async getContents(): Promise<VFSEntry[]> {
    if (this.hasContents()) return [...this.#cache];
    const running = this.#inFlight;
    if (running) {
      await running.done;
      return this.getContents();
    }
    return this.fetch();
  }

  /** Reads the next page and resolves with its entries; with a read under way or at the end, resolves empty. */
  fetch(): Promise<VFSEntry[]> {
    if (this.#inFlight || this.#bottom) return Promise.resolve([]);
    const from = this.#current;
    return this.#start(from, from + PAGE_SIZE - 1, (entries) => {
      this.#current += PAGE_SIZE;
      if (entries.length < PAGE_SIZE) this.#bottom = true;
      // In place: a copy of the whole cache per page is garbage that grows with the folder.
      for (const entry of entries) this.#cache.push(entry);
    });
  }

  /** Reads again what has been read so far (a first page when nothing has), cancelling a read under way. */
  refresh(): Promise<VFSEntry[]> {
    this.#inFlight?.control.abort();
    const to = this.#current === 0 ? PAGE_SIZE - 1 : this.#current - 1;
    return this.#start(0, to, (entries) => {
      this.#cache = [...entries];
    });
  }

  /** The first cached entry of exactly this name. */
  getFile(name: string): VFSEntry | undefined {
    return this.#cache.find((entry) => entry.name === name);
  }

  #start(from: number, to: number, apply: (entries: VFSEntry[]) => void): Promise<VFSEntry[]> {
    const control = new AbortController();
    const read: Read = { control, done: Promise.resolve() };
    // Only the newest read clears the marker, and at once, so a caller's next fetch is not refused.
    const settle = () => {
      if (this.#inFlight === read) this.#inFlight = undefined;
    };
    const result = this.#read(this.#path, from, to, control.signal).then(
      (entries) => {
        settle();
        // A read cancelled by a refresh adds nothing, even when its answer still came.
        if (control.signal.aborted) throw cancelled();
        apply(entries);
        return entries;
      },
      (error: unknown) => {
        settle();
        throw control.signal.aborted ? cancelled() : error;
      },
    );
    read.done = result.catch(() => undefined);
    this.#inFlight = read;
    return result;
  }
}

function cancelled(): HttpFailure {
  return new HttpFailure('abort', 'The listing was cancelled by a refresh');
}

/** Whether a listing failed only because a refresh cancelled it (not an error to show). */
export function isCancelledListing(error: unknown): boolean {
  return error instanceof HttpFailure && error.kind === 'abort';
}

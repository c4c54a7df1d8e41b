import { dialogs } from '../common/dialogs/dialogs';
import type { AbstractView } from '../common/views/AbstractView';
import { i18n } from '../platform/i18n';
import { giveLoaderBack, takeLoader, viewOnShow } from './columnLoader';
import type { Directory } from './Directory';
import { isCancelledListing } from './Directory';
import { parentPath, withoutTrailingSlash } from './sharePaths';
import type { VFSDirectoryListView } from './VFSDirectoryListView';
import type { VFSEntry } from './VFSEntry';
import type { VFSError } from './VFSError';
import { isSessionExpired, vfsErrorOf } from './vfsErrors';
import type { VFSFileActionView } from './VFSFileActionView';
import type { VFSModel } from './VFSModel';

/** How long a folder's screen waits for its listing before it shows with the loading indicator. */
export const LISTING_HOLD_MS = 100;
const DIRECTORY_VIEW = /^VFSDirectoryList[0-9]+$/;

/** What the listing reads from and asks of the share browser. */
export interface ListingHost {
  readonly model: VFSModel;
  readonly parentView: VFSDirectoryListView;
  readonly childView: VFSDirectoryListView;
  readonly fileView: VFSFileActionView;
  currentPath(): string;
  currentFile(): VFSEntry | undefined;
  showView(view: AbstractView, skipHistory?: boolean): void;
  showPreviousView(): void;
  showError(error: VFSError): void;
  showFileActions(path: string, file: VFSEntry): void;
  /** A folder's listings were drawn. */
  onListed(): void;
  /** A folder's listing failed; `initialLoad` when it was the first of the opened share. */
  onListingFailure(failure: unknown, path: string, initialLoad: boolean): void;
}

/** Whether `path` lies inside the folder `folder`. */
export function isInside(path: string, folder: string): boolean {
  return path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
}

/** The entry of that name, reading further pages of the folder until it is found or read to the end. */
export async function findEntry(dir: Directory, name: string): Promise<VFSEntry | undefined> {
  for (;;) {
    const entry = dir.getFile(name);
    if (entry) return entry;
    if (dir.getPager().bottom) return undefined;
    const page = await dir.fetch().catch(() => undefined);
    if (!page || page.length === 0) return dir.getFile(name);
  }
}

/**
 * The share browser's folders on screen: shows a folder in the two columns (its parent first) once
 * its listings are in, re-reads the folders on show and reads further pages while a column scrolls.
 */
export class VFSListing {
  readonly #host: ListingHost;
  #initialLoad = true;
  #generation = 0;
  /** A folder waiting for its listing before it is shown. */
  #held: { timer: ReturnType<typeof setTimeout> } | undefined;
  /** Whether the latest `show` still waits for a listing. */
  #reading = false;

  constructor(host: ListingHost) {
    this.#host = host;
  }

  /** The next listing is the first of a share just opened. */
  startShare(): void {
    this.#initialLoad = true;
  }

  dispose(): void {
    this.#dropHold();
  }

  #dropHold(): void {
    if (this.#held) clearTimeout(this.#held.timer);
    this.#held = undefined;
  }

  /** Shows the folder at `target`; resolves with its `Directory` once both listings are drawn. */
  show(target: string, skipHistory: boolean): Promise<Directory> {
    const host = this.#host;
    const { parentView, childView } = host;
    const generation = ++this.#generation;
    const current = () => generation === this.#generation;
    const isRoot = target === '/';
    const dir = host.model.setPath(target);
    const leaf = isRoot ? parentView : childView;
    const parent = isRoot ? undefined : dir.getParent();
    let failed = false;
    let parentEntries: VFSEntry[] | undefined;
    let leafEntries: VFSEntry[] | undefined;
    // The screen on show stays until the listings are in, so that the folder appears with its
    // rows in one frame; past the deadline it appears with the loading indicator instead.
    const reveal = (): boolean => {
      if (this.#held !== hold || !current()) return false;
      this.#dropHold();
      if (parent) {
        childView.clearContents();
        parentView.setTitle(parent.getName());
      }
      leaf.setTitle(dir.getName());
      // The screen change measures the headers and columns: done before the rows are added, so
      // that the rows are laid out once, in the frame.
      host.showView(leaf, skipHistory);
      if (parent && parentEntries) parentView.setDirContents(parent, parentEntries, false);
      if (leafEntries) leaf.setDirContents(dir, leafEntries, false);
      return true;
    };
    this.#dropHold();
    const hold = {
      timer: setTimeout(() => {
        if (reveal()) takeLoader(leaf);
      }, LISTING_HOLD_MS),
    };
    this.#held = hold;
    this.#reading = true;
    // Placed while still hidden, before the reads show it: moving it on show restyles it again.
    const onShow = viewOnShow([host.fileView, childView, parentView]);
    if (onShow && (!dir.hasContents() || (parent !== undefined && !parent.hasContents()))) takeLoader(onShow);
    const reads: Promise<unknown>[] = [];
    if (parent) {
      reads.push(
        parent.getContents().then((entries) => {
          if (failed || !current()) return;
          if (this.#held === hold) parentEntries = entries;
          else parentView.setDirContents(parent, entries, false);
        }),
      );
    }
    reads.push(
      dir.getContents().then((entries) => {
        if (failed || !current()) return;
        if (this.#held === hold) leafEntries = entries;
        else leaf.setDirContents(dir, entries, false);
      }),
    );
    return Promise.all(reads).then(
      () => {
        this.#initialLoad = false;
        if (current()) {
          this.#reading = false;
          reveal();
          giveLoaderBack();
          host.onListed();
        }
        return dir;
      },
      (failure: unknown) => {
        failed = true;
        const wasInitial = this.#initialLoad;
        this.#initialLoad = false;
        if (current()) {
          this.#reading = false;
          // A failure is handled on the folder's own screen, as its history entry expects.
          reveal();
          giveLoaderBack();
          host.onListingFailure(failure, target, wasInitial);
        }
        throw failure;
      },
    );
  }

  /** A folder's listing still on its way is not drawn, and a folder waiting for it is not shown. */
  stopReading(): void {
    if (!this.#reading) return;
    this.#dropHold();
    this.#reading = false;
    this.#generation++;
    giveLoaderBack();
  }

  /** Re-reads the folder `updatedPath` where it is on show; rejects when it is not. */
  refreshListViews(updatedPath: string): Promise<Directory> {
    const host = this.#host;
    const updated = withoutTrailingSlash(updatedPath);
    const current = host.currentPath();
    let view: VFSDirectoryListView | undefined;
    if (updated === '/' && current.lastIndexOf('/') === 0) view = host.parentView;
    else if (updated === current) view = host.childView;
    else if (isInside(current, updated) && !current.slice(updated.length + 1).includes('/'))
      view = host.currentFile() ? host.childView : host.parentView;
    const dir = view ? host.model.getDirectory(updated) : undefined;
    if (!view || !dir) return Promise.reject(new Error(`${updated} is not on show`));
    const target = view;
    return dir.refresh().then(
      () => {
        target.setDirContents(dir, dir.getCache(), false);
        return dir;
      },
      (failure: unknown) => {
        if (!isCancelledListing(failure) && !isSessionExpired(failure)) host.showError(vfsErrorOf(failure));
        throw failure;
      },
    );
  }

  /** Re-reads `target`, or without one every folder on show and the file on show. */
  refresh(target: string | undefined): void {
    if (target !== undefined) {
      void this.refreshListViews(target).catch(() => undefined);
      return;
    }
    const host = this.#host;
    const current = host.currentPath();
    const file = host.currentFile();
    let fileFolder: Promise<Directory> | undefined;
    if (current.lastIndexOf('/') === 0) {
      const root = this.refreshListViews('/');
      if (!file && current !== '/') void this.refreshListViews(current).catch(() => undefined);
      if (file) fileFolder = root;
      else void root.catch(() => undefined);
    } else {
      if (!file) void this.refreshListViews(current).catch(() => undefined);
      const parent = this.refreshListViews(parentPath(current));
      if (file) fileFolder = parent;
      else void parent.catch(() => undefined);
    }
    if (!file || !fileFolder) return;
    fileFolder.then(
      async (dir) => {
        if (host.currentFile() !== file) return;
        const entry = await findEntry(dir, file.name);
        if (entry) {
          host.showFileActions(current, entry);
        } else {
          dialogs.showError(i18n.t('common::vfs.fileNotFound.message'), () => host.showPreviousView());
        }
      },
      () => undefined,
    );
  }

  /** Reads the next page of the folder of `view` when its column is scrolled near its end. */
  onScrollStop(column: HTMLElement, view: AbstractView): void {
    if (!DIRECTORY_VIEW.test(view.getHashName())) return;
    if (column.scrollTop + column.clientHeight <= 0.9 * column.scrollHeight) return;
    const { parentView, childView } = this.#host;
    const listView = view === parentView ? parentView : view === childView ? childView : undefined;
    const dir = listView ? this.#host.model.getDirectory(listView.getPath()) : undefined;
    if (!listView || !dir) return;
    takeLoader(listView);
    dir
      .fetch()
      .then(
        (entries) => {
          if (entries.length > 0) listView.setDirContents(dir, entries, true);
        },
        () => undefined,
      )
      .finally(() => giveLoaderBack());
  }
}

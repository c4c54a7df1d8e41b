import { bus } from '../common/bus/PubSub';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import { i18n } from '../platform/i18n';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { enhanceListView } from '../platform/toolkit/ListView';
import type { Directory } from './Directory';
import { setFileType } from './fileType';
import { childPath, withTrailingSlash } from './sharePaths';
import { rowWindow, type RowWindow } from './RowWindow';
import { isEnterableFolderName, type VFSEntry } from './VFSEntry';
import './networkPlaces.css';
import { VFS_CHANNEL } from './vfsChannel';
import type { PayloadArgs, PayloadOf, TopicOf } from '../common/bus/BusMap';

let instances = 0;

/** One column of the share browser: the listing of one folder, with its folder actions. */
export class VFSDirectoryListView extends AbstractView {
  readonly #instance = instances++;
  readonly #content: HTMLDivElement;
  readonly #list: HTMLUListElement;
  readonly #empty: HTMLParagraphElement;
  readonly #upload: HTMLElement;
  readonly #create: HTMLElement;
  readonly #delete: HTMLElement;
  readonly #rename: HTMLElement;
  #title = '/';
  #path = '';
  /** The entries the rows were drawn from, in order. */
  #drawn: VFSEntry[] = [];
  /** The entry of each row, in the list's order; a row's path is made when it is tapped. */
  #rowEntries: VFSEntry[] = [];
  /**
   * The rows in the document. A long folder has only those near the screen drawn; the list's
   * padding stands in for the others, so that it scrolls as if all were there.
   */
  #window: RowWindow = { start: 0, end: 0 };
  /** Height of one row in px, once the list has been laid out; rows are one line each. */
  #rowHeight = 0;
  /** The rows on screen, as last read: the first and how many. */
  #screen = { first: 0, count: 0 };
  #frame: number | undefined;
  /** The row count the drawn rows announce. */
  #setSize = 0;

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.className = 'pullToRefresh scrollContent vfsDirectory';
    this.#list = document.createElement('ul');
    this.#list.className = 'vfsList';
    enhanceListView(this.#list);
    this.#empty = document.createElement('p');
    this.#empty.className = 'vfsEmptyMessage';
    this.#empty.textContent = i18n.t('common::vfs.emptyDir.message');
    this.#empty.hidden = true;
    this.#content.append(this.#list, this.#empty);
    // One listener for every row: a folder of thousands of entries adds none of its own.
    this.#list.addEventListener('click', (event) => this.#onRowClick(event));
    this.#content.addEventListener('scroll', () => this.#scheduleWindow(), { passive: true });
    this.#content.addEventListener('refresh', () =>
      this.#publish('refresh-directory-list', { target: this.#path }),
    );

    this.#upload = this.#button('mobile-upload', 'common::vfs.uploadFiles.title', () =>
      this.#publish('upload-files', { targetDir: withTrailingSlash(this.#path) }),
    );
    this.#create = this.#button('mobile-createfolder', 'common::vfs.createButton.title', () =>
      this.#publish('show-create-folder-dialog', { targetDir: withTrailingSlash(this.#path) }),
    );
    this.#delete = this.#button('mobile-delete', 'common::vfs.deleteConfirmation.title', () =>
      this.#publish('delete-file-folder', { target: this.#path }),
    );
    this.#rename = this.#button('mobile-rename', 'common::vfs.renameFileFolder.title', () =>
      this.#publish('show-rename-dialog', { target: this.#path }),
    );
  }

  override getHashName(): string {
    return `VFSDirectoryList${this.#instance}`;
  }

  override getDisplayMode(): DisplayMode {
    return 'vfs';
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  getPath(): string {
    return this.#path;
  }

  setTitle(title: string): void {
    this.#title = title === '' ? '/' : title;
  }

  getTitle(): string {
    return this.#title;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    if (this.#title === '/') {
      return {
        title: this.#title,
        rightButtons: [this.#create, this.#upload],
        overflowClasses: 'vfsHeader',
        disableBackButton: true,
      };
    }
    return {
      title: this.#title,
      rightButtons: [],
      overflowButtons: {
        'common::vfs.renameFileFolder.title': this.#rename,
        'common::vfs.deleteConfirmation.title': this.#delete,
        'common::vfs.createButton.title': this.#create,
        'common::vfs.uploadFiles.title': this.#upload,
      },
      overflowClasses: 'vfsHeader',
      disableBackButton: false,
    };
  }

  /** Draws a listing; `append` adds a further page below the rows already drawn. */
  setDirContents(dir: Directory, entries: readonly VFSEntry[], append: boolean): void {
    // The same listing again (the folder's cache, as when it becomes the parent column): the rows
    // stay, and with them the list's scroll position and the focus of a tapped row.
    if (!append && dir.getPath() === this.#path && this.#isDrawn(entries)) return;
    // A further page of a folder this view no longer shows.
    if (append && dir.getPath() !== this.#path) return;
    this.#path = dir.getPath();
    if (append) this.#drawn.push(...entries);
    else {
      this.#clearRows();
      this.#drawn = [...entries];
    }
    const lastBefore = this.#rowEntries.length - 1;
    for (const entry of entries) if (isListed(entry)) this.#rowEntries.push(entry);
    this.#empty.hidden = append || entries.length > 0;
    // The row that was last is no longer; the new last is marked when it is drawn.
    if (lastBefore >= 0 && this.#rowEntries.length - 1 > lastBefore && this.#window.end > lastBefore) {
      this.#list.lastElementChild?.classList.remove('last');
    }
    this.#showWindow();
    // Rows drawn are sized from the next frame on; a new listing may also have moved the scroll.
    this.#scheduleWindow();
  }

  clearContents(): void {
    this.#clearRows();
    this.#drawn = [];
    this.#empty.hidden = true;
  }

  #clearRows(): void {
    this.#list.replaceChildren();
    this.#list.style.removeProperty('padding-block');
    this.#rowEntries = [];
    this.#window = { start: 0, end: 0 };
  }

  #isDrawn(entries: readonly VFSEntry[]): boolean {
    const drawn = this.#drawn;
    if (entries.length !== drawn.length || this.#list.childElementCount === 0) return false;
    return entries.every((entry, i) => entry === drawn[i]);
  }

  #scheduleWindow(): void {
    if (this.#frame !== undefined) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      // Reads first, in a frame whose layout is done; the writes of showWindow follow.
      this.#measure();
      // A window that has not reached its place goes on in the next frame.
      if (this.#showWindow()) this.#scheduleWindow();
    });
  }

  #measure(): void {
    const row = this.#list.firstElementChild;
    // Fractions count: rounded, the error would add up over thousands of rows.
    const height = row ? row.getBoundingClientRect().height : 0;
    if (height === 0) return;
    this.#rowHeight = height;
    const content = this.#content;
    this.#screen = {
      first: Math.floor(Math.max(0, content.scrollTop - this.#list.offsetTop) / height),
      count: Math.ceil(content.clientHeight / height) + 1,
    };
  }

  /**
   * Puts the rows near the screen in the document, adding and dropping rows only at the ends.
   * True when the window moved and may have further to go.
   */
  #showWindow(): boolean {
    const total = this.#rowEntries.length;
    const before = this.#window;
    const after = rowWindow(total, this.#screen.first, this.#screen.count, before);
    const list = this.#list;
    if (after.start >= before.end || after.end <= before.start) {
      list.replaceChildren(this.#rows(after.start, after.end));
    } else {
      for (let i = before.start; i < after.start; i++) list.firstElementChild?.remove();
      for (let i = after.end; i < before.end; i++) list.lastElementChild?.remove();
      if (after.start < before.start) list.prepend(this.#rows(after.start, before.start));
      if (after.end > before.end) list.append(this.#rows(before.end, after.end));
    }
    this.#window = after;
    const height = this.#rowHeight;
    if (height > 0 && (after.start > 0 || after.end < total)) {
      list.style.setProperty('padding-block', `${after.start * height}px ${(total - after.end) * height}px`);
    } else list.style.removeProperty('padding-block');
    // Each row tells its place in the whole folder, drawn or not.
    if (this.#setSize !== total) {
      this.#setSize = total;
      const size = String(total);
      for (const row of list.children) row.setAttribute('aria-setsize', size);
    }
    return after !== before;
  }

  #rows(from: number, to: number): DocumentFragment {
    const rows = document.createDocumentFragment();
    const last = this.#rowEntries.length - 1;
    for (let i = from; i < to; i++) {
      const entry = this.#rowEntries[i];
      if (!entry) continue;
      const row = this.#row(entry);
      row.setAttribute('aria-posinset', String(i + 1));
      row.setAttribute('aria-setsize', String(this.#rowEntries.length));
      if (i === 0) row.classList.add('first');
      if (i === last) row.classList.add('last');
      rows.append(row);
    }
    return rows;
  }

  #row(entry: VFSEntry): HTMLLIElement {
    const row = document.createElement('li');
    row.className = 'vfsEntry';
    setFileType(row, entry.name, entry.isDirectory);
    const usable = isEnterableFolderName(entry.name);
    const label = document.createElement(usable ? 'a' : 'span');
    label.className = 'vfsEntryName';
    label.textContent = entry.name;
    label.title = entry.name;
    if (label instanceof HTMLAnchorElement) label.href = '#';
    row.append(label);
    if (!usable) row.classList.add('inertRow');
    else if (entry.isDirectory) row.classList.add('folderRow');
    return row;
  }

  #onRowClick(event: Event): void {
    const row = event.target instanceof Element ? event.target.closest('li') : null;
    if (!row || row.parentElement !== this.#list || row.classList.contains('inertRow')) return;
    // Found by its place in the list: rows keep no reference of their own (thousands of them).
    const entry =
      this.#rowEntries[this.#window.start + Array.prototype.indexOf.call(this.#list.children, row)];
    if (!entry) return;
    event.preventDefault();
    const path = childPath(this.#path, entry.name);
    if (entry.isDirectory) this.#publish('show-directory-list', { path });
    else this.#publish('show-file-actions', { file: entry, path });
    // The screen change drops the tapped row's focus anyway; dropped now, the style pass it costs
    // falls in the wait for the answer instead of in drawing the next screen.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && row.contains(focused)) focused.blur();
  }

  #button(icon: string, title: string, action: () => void): HTMLElement {
    const button = makeIconButton(icon, i18n.t(title), { className: 'vfsAction' });
    button.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
    return button;
  }

  #publish<K extends TopicOf<typeof VFS_CHANNEL>>(
    topic: K,
    ...data: PayloadArgs<PayloadOf<typeof VFS_CHANNEL, K>>
  ): void {
    bus.channel(VFS_CHANNEL).publish(topic, ...data);
  }
}

/** "." and ".." are no entries of the folder. */
function isListed(entry: VFSEntry): boolean {
  return entry.name !== '.' && entry.name !== '..';
}

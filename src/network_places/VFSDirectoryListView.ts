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
      this.#list.replaceChildren();
      this.#drawn = [...entries];
      this.#rowEntries = [];
    }
    const previousLast = this.#list.lastElementChild;
    const rows = document.createDocumentFragment();
    for (const entry of entries) {
      const row = this.#row(entry);
      if (!row) continue;
      rows.append(row);
      this.#rowEntries.push(entry);
    }
    this.#list.append(rows);
    this.#empty.hidden = append || entries.length > 0;
    this.#refreshRows(append ? previousLast : null);
  }

  clearContents(): void {
    this.#list.replaceChildren();
    this.#drawn = [];
    this.#rowEntries = [];
    this.#empty.hidden = true;
  }

  #isDrawn(entries: readonly VFSEntry[]): boolean {
    const drawn = this.#drawn;
    if (entries.length !== drawn.length || this.#list.childElementCount === 0) return false;
    return entries.every((entry, i) => entry === drawn[i]);
  }

  #row(entry: VFSEntry): HTMLLIElement | undefined {
    // "." and ".." are no entries of the folder; a name holding "/" would name another path.
    if (entry.name === '.' || entry.name === '..') return undefined;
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
    const entry = this.#rowEntries[Array.prototype.indexOf.call(this.#list.children, row)];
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

  /** The list's first and last marks: on an append only the rows at the seam change. */
  #refreshRows(previousLast: Element | null): void {
    if (!previousLast) {
      const rows = this.#list.children;
      for (const row of rows) row.classList.remove('first', 'last');
      rows[0]?.classList.add('first');
      rows[rows.length - 1]?.classList.add('last');
      return;
    }
    const last = this.#list.lastElementChild;
    if (last === previousLast) return;
    previousLast.classList.remove('last');
    last?.classList.add('last');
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

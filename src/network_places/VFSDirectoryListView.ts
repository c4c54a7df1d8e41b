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

const CHANNEL = 'VFSController';

let instances = 0;

interface RowRecord {
  entry: VFSEntry;
  path: string;
}

/** One column of the share browser: the listing of one folder, with its folder actions. */
export class VFSDirectoryListView extends AbstractView {
  readonly #instance = instances++;
  readonly #content: HTMLDivElement;
  readonly #list: HTMLUListElement;
  readonly #empty: HTMLParagraphElement;
  readonly #rows = new WeakMap<Element, RowRecord>();
  readonly #upload: HTMLElement;
  readonly #create: HTMLElement;
  readonly #delete: HTMLElement;
  readonly #rename: HTMLElement;
  #title = '/';
  #path = '';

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
    this.#path = dir.getPath();
    if (!append) this.#list.replaceChildren();
    const previousLast = this.#list.lastElementChild;
    const rows = document.createDocumentFragment();
    for (const entry of entries) {
      const row = this.#row(entry, childPath(this.#path, entry.name));
      if (row) rows.append(row);
    }
    this.#list.append(rows);
    this.#empty.hidden = append || entries.length > 0;
    this.#refreshRows(append ? previousLast : null);
  }

  clearContents(): void {
    this.#list.replaceChildren();
    this.#empty.hidden = true;
  }

  #row(entry: VFSEntry, path: string): HTMLLIElement | undefined {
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
    if (usable) {
      if (entry.isDirectory) row.classList.add('folderRow');
      this.#rows.set(row, { entry, path });
    } else {
      row.classList.add('inertRow');
    }
    return row;
  }

  #onRowClick(event: Event): void {
    const row = event.target instanceof Element ? event.target.closest('li') : null;
    const record = row ? this.#rows.get(row) : undefined;
    if (!record) return;
    event.preventDefault();
    if (record.entry.isDirectory) this.#publish('show-directory-list', { path: record.path });
    else this.#publish('show-file-actions', { file: record.entry, path: record.path });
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

  #publish(topic: string, data: unknown): void {
    bus.channel(CHANNEL).publish(topic, data);
  }
}

/*
 * Shows one file of a share and turns taps into requests on the VFS channel; the transfer itself
 * happens elsewhere and is reported back through `setDownloadProgress`. `setFile` comes first, as
 * it supplies the name, size and path that the header and the requests use. From then on the view
 * is either idle or transferring, and the stored transfer id tells which: it blocks further
 * download requests and names the transfer to cancel.
 */
import { bus } from '../common/bus/PubSub';
import type { HeaderConfiguration } from '../common/headers/HeaderConfiguration';
import { Utils } from '../common/util/Utils';
import { AbstractView } from '../common/views/AbstractView';
import type { DisplayMode } from '../common/views/DisplayMode';
import { i18n } from '../platform/i18n';
import { progressOf, type TransferStatus } from '../platform/native/TransferStatus';
import { makeIconButton, setElementDisabledLook } from '../platform/toolkit/ControlGroup';
import { setFileType } from './fileType';
import type { VFSEntry } from './VFSEntry';
import './networkPlaces.css';
import { VFS_CHANNEL } from './vfsChannel';
import type { PayloadArgs, PayloadOf, TopicOf } from '../common/bus/BusMap';

/** A file of the share: its large icon, its details, the progress of its transfer and its actions. */
export class VFSFileActionView extends AbstractView {
  readonly #content: HTMLDivElement;
  readonly #icon: HTMLButtonElement;
  readonly #progress: HTMLDivElement;
  readonly #fill: HTMLDivElement;
  readonly #name: HTMLElement;
  readonly #size: HTMLElement;
  readonly #download: HTMLElement;
  readonly #delete: HTMLElement;
  readonly #rename: HTMLElement;
  /**
   * Undefined until the first `setFile`; the header title is empty until then.
   */
  #file: VFSEntry | undefined;
  #path = '';
  /**
   * Set while a transfer is running and undefined otherwise, so it serves as the view's busy flag
   * as well as the id to cancel.
   */
  #transferId: string | undefined;

  constructor() {
    super();
    this.#content = document.createElement('div');
    this.#content.className = 'scrollContent vfsFile';
    this.#icon = document.createElement('button');
    this.#icon.type = 'button';
    this.#icon.className = 'fileTypeIcon large vfsFileIcon';
    this.#icon.setAttribute('aria-label', i18n.t('common::vfs.download.title'));
    this.#progress = document.createElement('div');
    this.#progress.className = 'vfsProgress';
    this.#progress.style.visibility = 'hidden';
    const bar = document.createElement('div');
    bar.className = 'vfsProgressBar';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', i18n.t('common::vfs.download.title'));
    this.#fill = document.createElement('div');
    this.#fill.className = 'vfsProgressFill';
    bar.append(this.#fill);
    const cancel = makeIconButton('mobile-close', i18n.t('common::cancel.title'), { className: 'vfsCancel' });
    this.#progress.append(bar, cancel);
    const details = document.createElement('div');
    details.className = 'vfsFileDetails';
    this.#name = document.createElement('p');
    this.#name.className = 'vfsFileName';
    this.#size = document.createElement('p');
    this.#size.className = 'vfsFileSize';
    details.append(this.#name, this.#size);
    this.#content.append(this.#icon, this.#progress, details);

    this.#download = makeIconButton('mobile-download', i18n.t('common::vfs.download.title'), {
      className: 'vfsAction',
    });
    this.#delete = makeIconButton('mobile-delete', i18n.t('common::vfs.deleteConfirmation.title'), {
      className: 'vfsAction',
    });
    this.#rename = makeIconButton('mobile-rename', i18n.t('common::vfs.renameFileFolder.title'), {
      className: 'vfsAction',
    });
    // Button and icon share one request and differ in the flag alone: the button just downloads,
    // the icon also asks for the file to be opened.
    this.#on(this.#download, () => this.#requestDownload(false));
    this.#on(this.#icon, () => this.#requestDownload(true));
    // The id is read at the time of the tap. Cancelling changes nothing in the view itself; it
    // stays busy until a status other than "transferring" arrives or `setFile` is called again.
    this.#on(cancel, () => {
      if (this.#transferId !== undefined) this.#publish('cancel-transfer', { transferId: this.#transferId });
    });
    this.#on(this.#delete, () => this.#publish('delete-file-folder', { target: this.#path }));
    this.#on(this.#rename, () => this.#publish('show-rename-dialog', { target: this.#path }));
  }

  override getHashName(): string {
    return 'VFSFileAction';
  }

  override getDisplayMode(): DisplayMode {
    return 'vfs';
  }

  override isLeafView(): boolean {
    return true;
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  /**
   * Hands out the same button elements on every call, so their listeners and disabled look carry
   * over when the header is built again.
   */
  override getHeaderConfiguration(): HeaderConfiguration {
    return {
      title: this.#file?.name ?? '',
      overflowButtons: {
        'common::vfs.renameFileFolder.title': this.#rename,
        'common::vfs.deleteConfirmation.title': this.#delete,
        'common::vfs.download.title': this.#download,
      },
      overflowClasses: 'vfsHeader',
      disableBackButton: false,
    };
  }

  getFile(): VFSEntry | undefined {
    return this.#file;
  }

  getPath(): string {
    return this.#path;
  }

  /**
   * Switches the view to a file. It goes back to idle first, so that no bar of the previous file
   * remains, and then applies the given transfer, if there is one. Without one the old id is
   * dropped, or downloads of the new file would stay blocked.
   */
  setFile(file: VFSEntry, path: string, transferDetails?: TransferStatus): void {
    this.#file = file;
    this.#path = path;
    setFileType(this.#icon, file.name);
    this.#name.textContent = file.name;
    this.#size.textContent = Utils.formatBytesAsString(file.size);
    this.#showIdle();
    // Not animated: a transfer already at 40 percent appears at 40 at once instead of growing from
    // 0.
    if (transferDetails) this.setDownloadProgress(transferDetails, false);
    else this.#transferId = undefined;
  }

  /**
   * Takes each report of the transfer. Any status but "transferring" counts as its end, whether it
   * completed or not, and makes the view idle again.
   */
  setDownloadProgress(transferDetails: TransferStatus, animate: boolean): void {
    if (transferDetails.status !== 'transferring') {
      this.#transferId = undefined;
      this.#showIdle();
      return;
    }
    this.#transferId = transferDetails.transferId;
    this.#setEnabled(false);
    this.#progress.style.visibility = 'visible';
    // Keeps the width within the bar: 130 becomes 100, a negative value 0, and a progress that
    // cannot be told also 0.
    const percent = Math.max(0, Math.min(100, progressOf(transferDetails) ?? 0));
    this.#fill.classList.toggle('animated', animate && percent > 0);
    this.#fill.style.width = `${percent}%`;
    // The parent is the bar element with the progressbar role, which the constructor put around
    // the fill.
    this.#fill.parentElement?.setAttribute('aria-valuenow', String(percent));
  }

  /** The download controls usable, the progress area hidden (keeping its room) and empty. */
  #showIdle(): void {
    this.#progress.style.visibility = 'hidden';
    this.#fill.classList.remove('animated');
    this.#fill.style.width = '0%';
    this.#setEnabled(true);
    this.#download.hidden = false;
  }

  /**
   * Changes how the two controls present themselves; their click listeners still run, and it is
   * the id check in `#requestDownload` that ignores the tap.
   */
  #setEnabled(enabled: boolean): void {
    setElementDisabledLook(this.#download, !enabled);
    setElementDisabledLook(this.#icon, !enabled);
  }

  /**
   * The request names no file, unlike delete and rename, which send the path; whoever handles it
   * has to know the file shown, for instance from `getFile` and `getPath`.
   */
  #requestDownload(autoOpen: boolean): void {
    if (this.#transferId !== undefined) return;
    this.#publish('download-file', { autoOpen });
  }

  #on(element: HTMLElement, action: () => void): void {
    element.addEventListener('click', (event) => {
      event.preventDefault();
      action();
    });
  }

  /**
   * The type parameter ties the payload to the topic, so a request with the wrong members does not
   * compile.
   */
  #publish<K extends TopicOf<typeof VFS_CHANNEL>>(
    topic: K,
    ...data: PayloadArgs<PayloadOf<typeof VFS_CHANNEL, K>>
  ): void {
    bus.channel(VFS_CHANNEL).publish(topic, ...data);
  }
}

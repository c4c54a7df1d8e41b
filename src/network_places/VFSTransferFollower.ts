import { dialogs } from '../common/dialogs/dialogs';
import { i18n } from '../platform/i18n';
import type { TransferStatus } from '../platform/native/TransferStatus';
import type { FileTransferManager } from './FileTransferManager';
import { withoutTrailingSlash } from './sharePaths';
import type { VFSEntry } from './VFSEntry';
import { readVFSError, VFS_NOT_ENABLED } from './VFSError';
import type { VFSFileActionView } from './VFSFileActionView';
import { vfsErrorMessageKey } from './vfsErrors';

/** What the transfer follower reads from and tells the share browser. */
export interface TransferFollowerHost {
  readonly transfers: FileTransferManager;
  readonly fileView: VFSFileActionView;
  currentFile(): VFSEntry | undefined;
  /** The download address of the path on show. */
  currentFileUri(): string;
  refreshListViews(path: string): Promise<unknown>;
  closeBrowser(): void;
  notify(title: string, body: string): void;
}

/** A status's progress as a whole number; from the bytes and the file's size when it has none. */
function wholeProgress(status: TransferStatus, size: number): number {
  if (status.progress === undefined) return size > 0 ? Math.round((status.transferred / size) * 100) : 0;
  const value = Math.trunc(Number(status.progress));
  return Number.isFinite(value) ? value : 0;
}

/**
 * Starts the downloads of the share browser and follows the transfers' progress: on the file view
 * for the file on show, as a notification or a re-read folder for the others.
 */
export class VFSTransferFollower {
  readonly #host: TransferFollowerHost;
  #openOnCompletion = false;

  constructor(host: TransferFollowerHost) {
    this.#host = host;
  }

  /** The pending download no longer opens when it finishes. */
  stopOpening(): void {
    this.#openOnCompletion = false;
  }

  download(autoOpen: boolean): void {
    const transfers = this.#host.transfers;
    const uri = this.#host.currentFileUri();
    // The latest request decides whether the finished download opens.
    this.#openOnCompletion = autoOpen;
    void transfers
      .getTransferDetails(uri)
      .catch(() => undefined)
      .then((details) => {
        if (this.#openOnCompletion && details?.status === 'completed') {
          this.#openOnCompletion = false;
          transfers.open(uri);
        } else {
          transfers.download(uri);
        }
      });
  }

  onProgress(status: TransferStatus): void {
    const file = this.#host.currentFile();
    if (file && status.transferId === this.#host.currentFileUri()) {
      this.#onFileOnShowProgress(status, file);
      return;
    }
    if (status.status === 'failed') {
      const title =
        status.transferType === 'upload'
          ? 'common::vfs.uploadFailed.title'
          : 'common::vfs.downloadFailed.title';
      this.#host.notify(i18n.t(title), status.filename);
    } else if (status.status === 'completed' && status.transferType === 'upload' && status.targetDir) {
      void this.#host.refreshListViews(withoutTrailingSlash(status.targetDir)).catch(() => undefined);
    }
  }

  #onFileOnShowProgress(status: TransferStatus, file: VFSEntry): void {
    const fileView = this.#host.fileView;
    const shown: TransferStatus = { ...status, progress: wholeProgress(status, file.size) };
    fileView.setDownloadProgress(shown, true);
    if (status.status === 'failed') {
      const message = status.errorMsg || i18n.t('common::vfs.downloadFailed.title');
      dialogs.showError(message, () => {
        fileView.setDownloadProgress(shown, false);
        if (status.errorMsg === i18n.t('common::dynamicApp.not.enabled')) this.#host.closeBrowser();
      });
      return;
    }
    if (status.status === 'cancelled') {
      if (!status.errorResponse) return;
      let body: unknown;
      try {
        body = JSON.parse(status.errorResponse) as unknown;
      } catch {
        return;
      }
      // A transfer the gateway ended says why in its error body, read as every share error is.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
      const error = readVFSError(body);
      const closes = error.result === 'ERROR_MSG' && error.code === VFS_NOT_ENABLED;
      dialogs.showError(i18n.t(vfsErrorMessageKey(error.code)), () => {
        if (closes) this.#host.closeBrowser();
      });
      return;
    }
    if (this.#openOnCompletion && status.status === 'completed') {
      this.#openOnCompletion = false;
      this.#host.transfers.open(status.transferId);
    }
  }
}

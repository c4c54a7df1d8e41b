import type { Disposable } from '../Disposable';
import type { TransferStatus } from './TransferStatus';

/** The window event by which the plugin reports every change of a transfer. */
export const TRANSFER_STATUS_EVENT = 'filetransferstatuschange';

/** What an upload needs: where it goes, into which share and folder, and the session pair that lets it in. */
export interface UploadOptions {
  uri: string;
  vfsId: string;
  /** The destination folder, ending in "/". */
  destination: string;
  csrfKey: string;
  csrfToken: string;
}

/**
 * The phone's file-transfer plugin: downloads and uploads run outside the page and report their
 * state by the window event "filetransferstatuschange". Callbacks and events come on a later turn.
 */
export interface FileTransfers {
  /** Downloads the URI; the transfer's id is the URI. */
  download(uri: string): void;
  /** Lets the user choose files and uploads each; the callback says once whether any upload started. */
  upload(options: UploadOptions, callback: (started: boolean) => void): void;
  /** One transfer's status (a record without `status` for an unknown id), or, with no id, all of them. */
  status(transferId: string, callback: (status: TransferStatus) => void): void;
  status(transferId: undefined, callback: (statuses: TransferStatus[]) => void): void;
  /** Opens a downloaded file with the viewer for its type. */
  open(transferId: string): void;
  /** Stops a running transfer, which then reports "cancelled". */
  cancel(transferId: string): void;
  /** Forgets a finished transfer. */
  clear(transferId: string): void;
  /** Follows the window event, each record read at the edge. */
  onStatusChange(handler: (status: TransferStatus) => void): Disposable;
}

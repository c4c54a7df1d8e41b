import type { Disposable } from '../Disposable';
import { laterTurn } from '../laterTurn';
import { listen } from '../listen';
import { TRANSFER_STATUS_EVENT, type FileTransfers, type UploadOptions } from './FileTransfers';
import { readTransferStatus, type TransferStatus } from './TransferStatus';
import { findPhonePlugin } from './findPhonePlugin';

interface PhonePlugin {
  download(uri: string): void;
  upload(options: UploadOptions, callback: (started: unknown) => void): void;
  status(transferId: string | undefined, callback: (result: unknown) => void): void;
  open(transferId: string): void;
  cancel(transferId: string): void;
  clear(transferId: string): void;
}

const OPERATIONS = ['download', 'upload', 'status', 'open', 'cancel', 'clear'] as const;

/** Forwards to the phone's `FileTransfers` plugin, reading what it reports at the edge; its callbacks come on a later turn. */
export class DeviceFileTransfers implements FileTransfers {
  readonly #plugin: PhonePlugin;

  constructor(plugin: PhonePlugin) {
    this.#plugin = plugin;
  }

  static find(globals: object): DeviceFileTransfers | undefined {
    const plugin = findPhonePlugin<PhonePlugin>(globals, 'FileTransfers', OPERATIONS);
    return plugin && new DeviceFileTransfers(plugin);
  }

  download(uri: string): void {
    this.#plugin.download(uri);
  }

  upload(options: UploadOptions, callback: (started: boolean) => void): void {
    // The plugin gets a copy, so it cannot change the caller's object. Only a real true counts as
    // started: 1 or 'true' gives false.
    this.#plugin.upload({ ...options }, (started) => laterTurn(() => callback(started === true)));
  }

  status(transferId: string, callback: (status: TransferStatus) => void): void;
  status(transferId: undefined, callback: (statuses: TransferStatus[]) => void): void;
  status(
    transferId: string | undefined,
    callback: ((status: TransferStatus) => void) | ((statuses: TransferStatus[]) => void),
  ): void {
    // The id asked for travels along with the result, because it decides the shape of the answer
    // and fills in for a missing record.
    this.#plugin.status(transferId, (result) => laterTurn(() => this.#answer(transferId, result, callback)));
  }

  #answer(
    transferId: string | undefined,
    result: unknown,
    callback: ((status: TransferStatus) => void) | ((statuses: TransferStatus[]) => void),
  ): void {
    if (transferId === undefined) {
      // Anything but an array becomes an empty list, and entries without a text id are dropped, so
      // the list may be shorter than the plugin's.
      const list = Array.isArray(result) ? (result as unknown[]) : [];
      (callback as (statuses: TransferStatus[]) => void)(
        list.map(readTransferStatus).filter((s): s is TransferStatus => s !== undefined),
      );
      return;
    }
    // An unreadable result still answers the caller, with the id it asked about and no status,
    // which marks the transfer as unknown.
    const status = readTransferStatus(result) ?? {
      transferId,
      filename: '',
      transferType: 'download',
      transferred: 0,
    };
    (callback as (status: TransferStatus) => void)(status);
  }

  open(transferId: string): void {
    this.#plugin.open(transferId);
  }

  cancel(transferId: string): void {
    this.#plugin.cancel(transferId);
  }

  clear(transferId: string): void {
    this.#plugin.clear(transferId);
  }

  onStatusChange(handler: (status: TransferStatus) => void): Disposable {
    // Events without a readable transfer id never reach the handler. The caller ends the
    // subscription through the returned Disposable.
    return listen(window, TRANSFER_STATUS_EVENT, (event) => {
      const status = readTransferStatus(event);
      if (status) handler(status);
    });
  }
}

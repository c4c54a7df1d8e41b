import type { Disposable } from '../Disposable';
import { laterTurn } from '../laterTurn';
import { listen } from '../listen';
import { exposeTestHook } from '../testHooks';
import { isShareSuccessText, jsonRecordText } from './shareAnswer';
import { TRANSFER_STATUS_EVENT, type FileTransfers, type UploadOptions } from './FileTransfers';
import { isTransferActive, readTransferStatus, type TransferStatus } from './TransferStatus';

/**
 * Matched as a prefix of what follows the host. The question mark is part of it, so a longer path
 * such as "/sslvpn_api/vfs/download/x?" is refused.
 */
const DOWNLOAD_PATH = '/sslvpn_api/vfs/download?';
const UPLOAD_PATH = '/sslvpn_api/vfs/upload';
/** Progress reports of one transfer are at least this far apart; the first and the last always go out. */
const PROGRESS_INTERVAL_MS = 100;

/**
 * One journal entry. Each of the six methods pushes its entry before doing anything else, so
 * refused and ineffective calls are recorded too.
 */
export interface FileTransferCall {
  name: 'download' | 'upload' | 'status' | 'open' | 'cancel' | 'clear';
  /** Upload options without the session pair. */
  args: unknown[];
}

export interface BrowserFileTransfersOptions {
  /** "https://" and the current gateway's host; transfers go nowhere else. Empty: no gateway. */
  gatewayPrefix: () => string;
  /** Receives one download; the default is XMLHttpRequest, which keeps the body as a Blob itself. */
  receive?: DownloadReceiver;
  /** Sends one upload body; the default is XMLHttpRequest, whose upload reports its progress. */
  send?: UploadSender;
  /** Lets the user choose files; the default is the browser's file chooser. Empty: none chosen. */
  chooseFiles?: () => Promise<File[]>;
  /** Shows a downloaded file; the default opens it in a new window. */
  openUrl?: (url: string, filename: string) => void;
  /** Told of an upload the gateway refused with 401 (the session has ended). */
  unauthorised?: (uri: string) => void;
}

/** One download's answer: the body as a Blob, and the headers the plugin reads. */
export interface DownloadAnswer {
  ok: boolean;
  status: number;
  statusText: string;
  body: Blob;
  contentType: string | null;
  contentDisposition: string | null;
  /**
   * 0 when the length is unknown; the check for a body that ended early is then skipped.
   */
  contentLength: number;
}

/**
 * Resolves for an HTTP error answer as well, with `ok` false, and rejects when there is no answer
 * or the signal aborts. A total of 0 in a progress call means the size is unknown.
 */
export type DownloadReceiver = (
  uri: string,
  onProgress: (received: number, total: number) => void,
  signal: AbortSignal,
) => Promise<DownloadAnswer>;

/**
 * `sent` may count the whole request body, form fields and multipart boundaries included, so it
 * can exceed the size of the file; the caller caps it.
 */
export type UploadSender = (
  uri: string,
  body: FormData,
  onProgress: (sent: number) => void,
  signal: AbortSignal,
) => Promise<{ ok: boolean; status: number; statusText: string; text: string }>;

/**
 * The identity of this object matters: #finish and #report compare it with the map's entry, so a
 * record that was replaced or cleared falls silent.
 */
interface Transfer {
  status: TransferStatus;
  control?: AbortController;
  /**
   * Set just before a download is completed; uploads have none, which is why `open` ignores them.
   */
  blob?: Blob;
  /**
   * Object URL made by the first `open` and reused by later ones; `clear` revokes it.
   */
  url?: string;
  /**
   * performance.now() of the last report that went out, which the progress throttle measures from.
   */
  lastReport: number;
}

/**
 * The file-transfer plugin in a desktop or test browser. A download is received from the gateway
 * with the session cookie, reporting its progress, and kept as a Blob, which `open` shows; an upload takes files from the
 * browser's file chooser and sends them one after the other with the session pair. Only addresses
 * of the current gateway are used. The upload options (they hold the session token) are never logged.
 */
export class BrowserFileTransfers implements FileTransfers {
  readonly #prefix: () => string;
  readonly #receive: DownloadReceiver;
  readonly #send: UploadSender;
  readonly #choose: () => Promise<File[]>;
  readonly #openUrl: (url: string, filename: string) => void;
  readonly #unauthorised: (uri: string) => void;
  readonly #transfers = new Map<string, Transfer>();
  readonly #journal: FileTransferCall[] = [];
  readonly #opened: { transferId: string; url: string; blob: Blob }[] = [];
  #failNext: { kind: 'download' | 'upload'; message: string } | undefined;
  #uploads = 0;

  constructor(options: BrowserFileTransfersOptions) {
    this.#prefix = options.gatewayPrefix;
    this.#receive = options.receive ?? receiveWithXhr;
    this.#send = options.send ?? sendWithXhr;
    this.#choose = options.chooseFiles ?? chooseWithInput;
    this.#openUrl = options.openUrl ?? ((url) => void window.open(url, '_blank', 'noopener'));
    this.#unauthorised = options.unauthorised ?? (() => undefined);
    exposeTestHook('fileTransfers', {
      journal: () => this.#journal.map((call) => ({ ...call, args: [...call.args] })),
      opened: () => this.#opened.map(({ transferId, url }) => ({ transferId, url })),
      /** The bytes of the file last opened, as the viewer got them. */
      openedBytes: async () =>
        new Uint8Array((await this.#opened.at(-1)?.blob.arrayBuffer()) ?? new ArrayBuffer(0)),
      failNext: (kind: 'download' | 'upload', message = 'Transfer failed') =>
        (this.#failNext = { kind, message }),
      statuses: () => [...this.#transfers.values()].map((t) => ({ ...t.status })),
    });
  }

  /**
   * The address doubles as the transfer id, so at most one download per address is on record, and
   * a second call aborts and replaces the first.
   */
  download(uri: string): void {
    this.#journal.push({ name: 'download', args: [uri] });
    const previous = this.#transfers.get(uri);
    previous?.control?.abort();
    const transfer: Transfer = {
      status: {
        transferId: uri,
        filename: fileNameOf(uri),
        transferType: 'download',
        status: 'transferring',
        transferred: 0,
        progress: 0,
        startTime: Date.now(),
      },
      control: new AbortController(),
      lastReport: 0,
    };
    // Registered before the address check because #finish ignores a record that is not in the map;
    // a refused download could not report its failure otherwise.
    this.#transfers.set(uri, transfer);
    if (!this.#isGatewayAddress(uri, DOWNLOAD_PATH, true)) {
      this.#finish(transfer, 'failed', { errorMsg: 'Refused: the address is not on the current gateway' });
      return;
    }
    this.#report(transfer, true);
    void this.#runDownload(transfer);
  }

  upload(options: UploadOptions, callback: (started: boolean) => void): void {
    // The session pair stays out of the journal.
    this.#journal.push({
      name: 'upload',
      args: [{ uri: options.uri, vfsId: options.vfsId, destination: options.destination }],
    });
    // A refused upload creates no record, so the callback is the only sign of it. It runs on a
    // later turn, after this method has returned.
    if (!this.#isGatewayAddress(options.uri, UPLOAD_PATH, false) || !options.destination.endsWith('/')) {
      laterTurn(() => callback(false));
      return;
    }
    // Called in the same turn as `upload`, since browsers tie the file chooser to a recent user
    // action.
    this.#choose().then(
      (files) => {
        if (files.length === 0) {
          callback(false);
          return;
        }
        // The whole batch is on record before the callback runs, so a caller asking for all
        // statuses there finds each file as pending. The pending reports are snapshots, so the
        // first one still says pending although #runUploads switches that file to transferring in
        // this same turn.
        const transfers = files.map((file) => this.#queueUpload(file, options.destination));
        callback(true);
        for (const { transfer } of transfers) this.#report(transfer, true);
        void this.#runUploads(transfers, options);
      },
      () => callback(false),
    );
  }

  status(transferId: string, callback: (status: TransferStatus) => void): void;
  status(transferId: undefined, callback: (statuses: TransferStatus[]) => void): void;
  status(
    transferId: string | undefined,
    callback: ((status: TransferStatus) => void) | ((statuses: TransferStatus[]) => void),
  ): void {
    this.#journal.push({ name: 'status', args: [transferId] });
    // The copies are made when the answer is given, not when it was asked for, so changes made in
    // between are included. Callers get copies because the runs keep writing to the originals.
    laterTurn(() => {
      if (transferId === undefined) {
        (callback as (statuses: TransferStatus[]) => void)(
          [...this.#transfers.values()].map((t) => ({ ...t.status })),
        );
        return;
      }
      const known = this.#transfers.get(transferId)?.status;
      // An unknown id gets a placeholder without a `status` field. Each real record has one, so
      // its absence tells the two apart.
      (callback as (status: TransferStatus) => void)(
        known ? { ...known } : { transferId, filename: '', transferType: 'download', transferred: 0 },
      );
    });
  }

  open(transferId: string): void {
    this.#journal.push({ name: 'open', args: [transferId] });
    const transfer = this.#transfers.get(transferId);
    if (!transfer?.blob || transfer.status.status !== 'completed') return;
    transfer.url ??= URL.createObjectURL(transfer.blob);
    this.#opened.push({ transferId, url: transfer.url, blob: transfer.blob });
    this.#openUrl(transfer.url, transfer.status.filename);
  }

  cancel(transferId: string): void {
    this.#journal.push({ name: 'cancel', args: [transferId] });
    const transfer = this.#transfers.get(transferId);
    if (!transfer || !isTransferActive(transfer.status)) return;
    transfer.control?.abort();
    this.#finish(transfer, 'cancelled');
  }

  clear(transferId: string): void {
    this.#journal.push({ name: 'clear', args: [transferId] });
    const transfer = this.#transfers.get(transferId);
    if (!transfer || isTransferActive(transfer.status)) return;
    if (transfer.url) URL.revokeObjectURL(transfer.url);
    this.#transfers.delete(transferId);
  }

  onStatusChange(handler: (status: TransferStatus) => void): Disposable {
    // The listener sits on the window and not on this object, so it hears each event of that name
    // whoever dispatched it. Events that readTransferStatus gives nothing for are dropped.
    return listen(window, TRANSFER_STATUS_EVENT, (event) => {
      const status = readTransferStatus(event);
      if (status) handler(status);
    });
  }

  /** An absolute address on the current gateway with this path (a prefix of it for downloads). */
  #isGatewayAddress(uri: string, path: string, prefixOnly: boolean): boolean {
    const prefix = this.#prefix();
    if (!/^https:\/\/[^/?#]+$/i.test(prefix)) return false;
    let url: URL;
    let gateway: URL;
    try {
      url = new URL(uri);
      gateway = new URL(prefix);
    } catch {
      return false;
    }
    if (url.origin !== gateway.origin || url.username !== '' || url.password !== '') return false;
    const rest = uri.slice(prefix.length);
    return (
      uri.toLowerCase().startsWith(prefix.toLowerCase()) &&
      (prefixOnly ? rest.startsWith(path) : rest === path)
    );
  }

  async #runDownload(transfer: Transfer): Promise<void> {
    const control = transfer.control as AbortController;
    try {
      const failing = this.#takeFailure('download');
      if (failing) throw new Error(failing);
      const answer = await this.#receive(
        transfer.status.transferId,
        (received, total) => {
          transfer.status.transferred = received;
          if (total > 0) transfer.status.progress = Math.min(100, Math.floor((received / total) * 100));
          this.#report(transfer, false);
        },
        control.signal,
      );
      if (control.signal.aborted) return;
      if (!answer.ok) {
        // The gateway ended the transfer: its error body is handed on, for the share browser to
        // say what it means; an answer without one is a plain failure.
        const refusal = jsonRecordText(await answer.body.text().catch(() => ''));
        if (refusal !== undefined) this.#finish(transfer, 'cancelled', { errorResponse: refusal });
        else this.#finish(transfer, 'failed');
        return;
      }
      const named = fileNameFromDisposition(answer.contentDisposition);
      if (named) transfer.status.filename = named;
      transfer.status.transferred = answer.body.size;
      if (answer.contentLength > 0 && answer.body.size < answer.contentLength) {
        this.#finish(transfer, 'failed', { errorMsg: 'The download ended prematurely.' });
        return;
      }
      transfer.blob = answer.contentType
        ? answer.body.slice(0, answer.body.size, answer.contentType)
        : answer.body;
      this.#finish(transfer, 'completed', { progress: 100 });
    } catch (error) {
      if (control.signal.aborted) return;
      this.#finish(transfer, 'failed', { errorMsg: error instanceof Error ? error.message : String(error) });
    }
  }

  #queueUpload(file: File, destination: string): { transfer: Transfer; file: File } {
    // The counter keeps ids apart when several files are queued in the same millisecond:
    // "upload-5000-1" and "upload-5000-2".
    this.#uploads += 1;
    const transfer: Transfer = {
      status: {
        transferId: `upload-${Date.now()}-${this.#uploads}`,
        filename: file.name,
        transferType: 'upload',
        status: 'pending',
        transferred: 0,
        startTime: Date.now(),
        targetDir: destination,
      },
      control: new AbortController(),
      lastReport: 0,
    };
    this.#transfers.set(transfer.status.transferId, transfer);
    return { transfer, file };
  }

  /** One file after the other, as the phone's plugin does. */
  async #runUploads(queue: { transfer: Transfer; file: File }[], options: UploadOptions): Promise<void> {
    for (const { transfer, file } of queue) {
      const control = transfer.control as AbortController;
      if (control.signal.aborted) continue;
      transfer.status.status = 'transferring';
      transfer.status.progress = 0;
      this.#report(transfer, true);
      const body = new FormData();
      body.append('vfsId', options.vfsId);
      body.append('destination', options.destination);
      body.append(options.csrfKey, options.csrfToken);
      body.append('file', file, file.name);
      try {
        const failing = this.#takeFailure('upload');
        if (failing) throw new Error(failing);
        const answer = await this.#send(
          options.uri,
          body,
          (sent) => {
            transfer.status.transferred = Math.min(sent, file.size);
            transfer.status.progress =
              file.size > 0 ? Math.floor((transfer.status.transferred / file.size) * 100) : 0;
            this.#report(transfer, false);
          },
          control.signal,
        );
        if (control.signal.aborted) continue;
        // Only the gateway's own success is one: a 2xx page of a proxy or of a sign-on is not.
        if (answer.ok && isShareSuccessText(answer.text)) {
          transfer.status.transferred = file.size;
          this.#finish(transfer, 'completed', { progress: 100 });
        } else {
          const refusal = jsonRecordText(answer.text);
          this.#finish(transfer, 'failed', refusal === undefined ? {} : { errorResponse: refusal });
          if (answer.status === 401) this.#unauthorised(options.uri);
        }
      } catch (error) {
        if (control.signal.aborted) continue;
        this.#finish(transfer, 'failed', {
          errorMsg: error instanceof Error ? error.message : String(error),
        });
      }
    }
  }

  /**
   * Hands over the planted failure and removes it, so it strikes once. A failure meant for the
   * other kind stays in place.
   */
  #takeFailure(kind: 'download' | 'upload'): string | undefined {
    if (this.#failNext?.kind !== kind) return undefined;
    const message = this.#failNext.message;
    this.#failNext = undefined;
    return message;
  }

  #finish(
    transfer: Transfer,
    state: 'completed' | 'cancelled' | 'failed',
    extra: Partial<TransferStatus> = {},
  ): void {
    // A transfer replaced by a retry of the same address no longer speaks for it.
    if (this.#transfers.get(transfer.status.transferId) !== transfer) return;
    // The state is merged last, so nothing in `extra` can override it.
    Object.assign(transfer.status, extra, { status: state });
    this.#report(transfer, true);
  }

  /** Raises the window event on a later turn, with a copy of the status as the event's own fields. */
  #report(transfer: Transfer, always: boolean): void {
    const now = performance.now();
    // A report that comes too soon is dropped, not postponed: of calls at 1000, 1040 and 1100 ms
    // the middle one is lost. The record already holds its figures, so the next report carries
    // them or newer ones.
    if (!always && now - transfer.lastReport < PROGRESS_INTERVAL_MS) return;
    transfer.lastReport = now;
    // Copied now because the run may change the record before the later turn comes.
    const snapshot = { ...transfer.status };
    laterTurn(() => {
      // The record may have been cleared or replaced since the report was queued; its event is
      // then dropped.
      if (this.#transfers.get(snapshot.transferId) !== transfer) return;
      // Object.assign throws on a read-only property, so no status field may share a name with one
      // of Event's own, such as `type` or `target`.
      window.dispatchEvent(Object.assign(new Event(TRANSFER_STATUS_EVENT), snapshot));
    });
  }
}

/** The last name of the download's `target`, or of its path. */
function fileNameOf(uri: string): string {
  try {
    const url = new URL(uri);
    // A target of "/docs/a.pdf" gives "a.pdf", and one without a slash is kept whole. The query
    // value comes out percent-decoded, while the path used in its absence does not.
    const target = url.searchParams.get('target') ?? url.pathname;
    return target.slice(target.lastIndexOf('/') + 1);
  } catch {
    return '';
  }
}

/**
 * The extended form wins over the plain one: filename*=UTF-8''a%20b.pdf gives "a b.pdf". With no
 * usable name the caller keeps the one taken from the address.
 */
function fileNameFromDisposition(header: string | null): string | undefined {
  if (!header) return undefined;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header)?.[1];
  if (encoded) {
    try {
      return decodeURIComponent(encoded.trim());
    } catch {
      return undefined;
    }
  }
  return /filename\s*=\s*"([^"]*)"/i.exec(header)?.[1];
}

const receiveWithXhr: DownloadReceiver = (uri, onProgress, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', uri);
    // Without this the session cookie is not sent when the page's origin differs from the
    // gateway's.
    xhr.withCredentials = true;
    xhr.responseType = 'blob';
    xhr.addEventListener('progress', (event) =>
      onProgress(event.loaded, event.lengthComputable ? event.total : 0),
    );
    xhr.addEventListener('load', () => {
      // A missing or unreadable length becomes NaN here and 0 in the answer, meaning unknown.
      const length = Number(xhr.getResponseHeader('Content-Length') ?? NaN);
      resolve({
        ok: xhr.status >= 200 && xhr.status < 300,
        status: xhr.status,
        statusText: xhr.statusText,
        body: xhr.response instanceof Blob ? xhr.response : new Blob([]),
        contentType: xhr.getResponseHeader('Content-Type'),
        contentDisposition: xhr.getResponseHeader('Content-Disposition'),
        contentLength: Number.isFinite(length) ? length : 0,
      });
    });
    xhr.addEventListener('error', () => reject(new Error('The download failed: no answer from the gateway')));
    xhr.addEventListener('abort', () => reject(new Error('The download was cancelled')));
    // Aborting the request fires its abort event, and that is what rejects the promise and lets
    // the waiting run go on.
    signal.addEventListener('abort', () => xhr.abort());
    xhr.send();
  });

const sendWithXhr: UploadSender = (uri, body, onProgress, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', uri);
    xhr.withCredentials = true;
    // Must be attached before send, which is when the browser notes whether upload events are
    // wanted. The request's own progress event would count the answer's bytes instead.
    xhr.upload.addEventListener('progress', (event) => onProgress(event.loaded));
    xhr.addEventListener('load', () =>
      resolve({
        ok: xhr.status >= 200 && xhr.status < 300,
        status: xhr.status,
        statusText: xhr.statusText,
        text: xhr.responseText,
      }),
    );
    xhr.addEventListener('error', () => reject(new Error('The upload failed: no answer from the gateway')));
    xhr.addEventListener('abort', () => reject(new Error('The upload was cancelled')));
    signal.addEventListener('abort', () => xhr.abort());
    // No Content-Type is set by hand, because the browser has to write the multipart boundary into
    // it.
    xhr.send(body);
  });

/** The browser's own file chooser, several files at a time. */
function chooseWithInput(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.hidden = true;
    // Both ways out of the chooser end here, so the input is removed from the page before the
    // promise resolves; a dismissed chooser counts as no files.
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

/*
 * Stands between the file-transfer plugin and the message bus. Requests arrive as method calls or
 * as bus topics and end in a plugin call; state changes come back through one plugin handler,
 * which publishes them to the share browser and to the transfer list. Bus topics and log-off are
 * followed only after `registerEvents`, whose subscriptions last until the manager is disposed.
 * The dialog is optional: without it transfers still work, but no list is shown.
 */
import { appEvents } from '../common/app/AppEvents';
import { getApp } from '../common/app/App';
import type { Session } from '../common/app/Session';
import { Skelvar } from '../common/app/Skelvar';
import { bus } from '../common/bus/PubSub';
import type { AbstractView } from '../common/views/AbstractView';
import { DisposableBase } from '../platform/DisposableBase';
import type { FileTransfers } from '../platform/native/FileTransfers';
import { isTransferActive, type TransferStatus } from '../platform/native/TransferStatus';
import type { FileTransferDialog } from './FileTransferDialog';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { VFS_CHANNEL, FILE_TRANSFER_CHANNEL } from './vfsChannel';
import type { ChannelName, PayloadOf, TopicOf } from '../common/bus/BusMap';
import { shareUploadUrl } from './shareRequests';

/** What the manager takes from the app; the defaults read the registry. */
export interface FileTransferManagerContext {
  session: () => Session | undefined;
  urlPrefix: () => string;
  showView: (view: AbstractView) => void;
}

/**
 * These are functions so that the registry is read at the moment of use; a session or navigation
 * manager that is set up after the manager was built is still found.
 */
const defaultContext: FileTransferManagerContext = {
  session: () => Skelvar.serverConfiguration?.getSession(),
  urlPrefix: () => getApp().getRemoteUrlPrefix(),
  showView: (view) => Skelvar.navManager?.show(view, undefined, true),
};

/**
 * The one caller of the file-transfer plugin: starts, opens, cancels and clears transfers, asks the
 * plugin about them (it keeps no transfer state of its own) and republishes every state change.
 */
export class FileTransferManager extends DisposableBase {
  readonly #dialog: FileTransferDialog | undefined;
  readonly #transfers: FileTransfers;
  readonly #context: FileTransferManagerContext;
  #registered = false;

  constructor(
    fileTransferDialog: FileTransferDialog | undefined,
    fileTransfers: FileTransfers,
    context: Partial<FileTransferManagerContext> = {},
  ) {
    super();
    this.#dialog = fileTransferDialog;
    this.#transfers = fileTransfers;
    // Members given by the caller replace the defaults one by one, so a test or another page can
    // supply just some of them.
    this.#context = { ...defaultContext, ...context };
  }

  download(uri: string): void {
    this.#transfers.download(uri);
  }

  upload(vfsId: string, targetDir: string): void {
    const session = this.#context.session();
    // Covers a missing session as well as one with an empty key, since the upload request carries
    // the key.
    if (!session?.key) {
      console.warn('Upload refused: there is no session');
      return;
    }
    this.#transfers.upload(
      {
        uri: shareUploadUrl(this.#context.urlPrefix()),
        vfsId,
        destination: targetDir,
        csrfKey: session.key,
        csrfToken: session.token ?? '',
      },
      (started) => {
        // `started` is false when no files were chosen, and then the list stays closed.
        if (started && this.#dialog) this.#showDialog();
      },
    );
  }

  open(transferId: string): void {
    this.#transfers.open(transferId);
  }

  cancel(transferId: string): void {
    this.#transfers.cancel(transferId);
  }

  getTransferDetails(transferId: string): Promise<TransferStatus> {
    // Turns the plugin's callback into a promise, which stays pending until the plugin answers;
    // there is no timeout.
    return new Promise((resolve) => this.#transfers.status(transferId, resolve));
  }

  /** Running transfers, the queued ones ("pending") included. */
  async getActiveTransferCount(): Promise<number> {
    const all = await this.#allStatuses();
    return all.filter(isTransferActive).length;
  }

  getViews(): AbstractView[] {
    return this.#dialog ? [this.#dialog] : [];
  }

  registerEvents(): void {
    // A second call would subscribe again, and one tap on cancel would then reach the plugin
    // twice.
    if (this.#registered) return;
    this.#registered = true;
    this.own(
      this.#transfers.onStatusChange((status) => {
        console.trace(`State: ${status.status ?? ''}`);
        console.trace(`Transfer Id: ${status.transferId}`);
        console.trace(`Bytes Transferred: ${status.transferred}`);
        // The share browser is told before the transfer list, and the tests hold this order fixed.
        bus.channel(VFS_CHANNEL).publish('transfer-progress-update', status);
        bus.channel(ELECTRON_CHANNEL).publish('transfers-progress-update', status);
      }),
    );
    // Without a dialog the topic gets no subscriber, so a request to show the list has no effect.
    if (this.#dialog) {
      this.#subscribe(FILE_TRANSFER_CHANNEL, 'show-file-transfer-dialog', () => this.#showDialog());
    }
    // Payloads come from the bus and may lack the id, so this and the next three handlers pass it
    // through `withId` first.
    this.#subscribe(ELECTRON_CHANNEL, 'remove-inactive-file-transfer', (data) =>
      withId(data?.transferId, (id) => this.#transfers.clear(id)),
    );
    this.#subscribe(ELECTRON_CHANNEL, 'cancel-transfer', (data) =>
      withId(data?.transferId, (id) => this.cancel(id)),
    );
    this.#subscribe(ELECTRON_CHANNEL, 'start-file-download', (data) =>
      withId(data?.uri, (uri) => this.download(uri)),
    );
    this.#subscribe(ELECTRON_CHANNEL, 'open-downloaded-file', (data) =>
      withId(data?.transferId, (id) => this.open(id)),
    );
    this.own(
      appEvents.on('userunauthenticated', async () => {
        // The list is requested only now, because the manager keeps none; the cancels therefore
        // follow after the plugin's answer, not during the event itself.
        for (const status of await this.#allStatuses()) {
          // A queued transfer would start after the log-off.
          if (isTransferActive(status)) this.cancel(status.transferId);
        }
      }),
    );
  }

  async #showDialog(): Promise<void> {
    const dialog = this.#dialog;
    if (!dialog) return;
    // The rows are filled in before the view is shown, so the user does not see the previous list
    // first.
    dialog.setTransfers(await this.#allStatuses());
    this.#context.showView(dialog);
  }

  #allStatuses(): Promise<TransferStatus[]> {
    return new Promise((resolve) => this.#transfers.status(undefined, resolve));
  }

  #subscribe<C extends ChannelName, K extends TopicOf<C>>(
    channel: C,
    topic: K,
    callback: (data: PayloadOf<C, K> | undefined) => void,
  ): void {
    this.own(bus.channel(channel).subscribe(topic, callback));
  }
}

function withId(id: unknown, act: (id: string) => void): void {
  // Drops a missing, non-string or empty id without an error. `{}` as the payload of
  // `cancel-transfer` ends here and the plugin is not called.
  if (typeof id === 'string' && id !== '') act(id);
}

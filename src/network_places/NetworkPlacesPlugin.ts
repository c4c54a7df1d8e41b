import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { Plugin } from '../common/bus/Plugin';
import { bus } from '../common/bus/PubSub';
import { dialogs } from '../common/dialogs/dialogs';
import type { ResourceItem } from '../common/resources/ResourceItem';
import { i18n } from '../platform/i18n';
import type { FileTransferManager } from './FileTransferManager';
import { NetworkPlaceLauncher } from './NetworkPlaceLauncher';
import { NetworkPlacesController } from './NetworkPlacesController';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { FILE_TRANSFER_CHANNEL } from './vfsChannel';

export interface NetworkPlacesPluginContext {
  closeWindow: () => void;
}

const defaultContext: NetworkPlacesPluginContext = {
  closeWindow: () => window.close(),
};

/**
 * Makes shares a resource type: the Folders tab and its controller, the File Transfers entry of the
 * options menu (shown while the user has a share), and the question that holds up a log-off while
 * transfers run.
 */
export class NetworkPlacesPlugin extends Plugin {
  readonly #transfers: FileTransferManager | undefined;
  readonly #context: NetworkPlacesPluginContext;
  #entry: HTMLElement | undefined;
  #hasShares = false;
  #controller: NetworkPlacesController | undefined;

  constructor(fileTransferManager?: FileTransferManager, context: Partial<NetworkPlacesPluginContext> = {}) {
    super();
    this.#transfers = fileTransferManager;
    this.#context = { ...defaultContext, ...context };
  }

  start(): void {
    const controller = new NetworkPlacesController(Skelvar.models.resources);
    controller.registerLauncher(new NetworkPlaceLauncher());
    this.#controller = controller;
    this.registerController(controller);

    this.own(appEvents.on('resourceslistchange', (resources) => this.#onResources(resources)));
    // Started after sign-on, the plugin takes the shares the model already holds.
    const current = Skelvar.models.resources?.getResources();
    if (current) this.#onResources(current);

    void this.addOptionsMenuEntry(
      i18n.t('common::vfs.fileTransfers.title'),
      () => bus.channel(FILE_TRANSFER_CHANNEL).publish('show-file-transfer-dialog'),
      40,
    ).then((entry) => {
      this.#entry = entry;
      this.#showEntry();
    });

    if (!this.#transfers) return;
    this.own(
      appEvents.on('will-logoff', (event, promises) => {
        promises.push(this.#confirmLogOff(event));
      }),
      bus
        .channel(ELECTRON_CHANNEL)
        .subscribe('prompt-for-file-transfer-cancellation', () => void this.#confirmClose()),
    );
  }

  /** The app keeps the plugin for the page's life; tests and a host that unloads it release it here. */
  override dispose(): void {
    super.dispose();
    this.#controller?.dispose();
  }

  getController(): NetworkPlacesController | undefined {
    return this.#controller;
  }

  #onResources(resources: ReadonlyMap<string, ResourceItem>): void {
    this.#hasShares = [...resources.values()].some((resource) => resource.type === 'network_place');
    this.#showEntry();
  }

  #showEntry(): void {
    if (this.#entry) this.#entry.hidden = !this.#hasShares;
  }

  async #confirmLogOff(event: Event): Promise<void> {
    // Only a Yes lets the log-off stop the transfers; a closed prompt keeps them too.
    const answer = await this.#ask();
    if (answer !== undefined && answer !== 'yes') event.preventDefault();
  }

  async #confirmClose(): Promise<void> {
    if ((await this.#ask()) !== 'yes') return;
    bus.channel(ELECTRON_CHANNEL).publish('cancel-file-transfers');
    this.#context.closeWindow();
  }

  /** With transfers running, asks whether to stop them; undefined when none run. */
  async #ask(): Promise<string | undefined> {
    const count = (await this.#transfers?.getActiveTransferCount()) ?? 0;
    if (count === 0) return undefined;
    // The message is text: its line breaks are kept by the dialog's style, never read as markup.
    return dialogs.ask(
      i18n.t('common::vfs.activeTransfers.title'),
      i18n.t('common::vfs.activeTransfers.message', { count }),
      { yes: i18n.t('common::yes'), no: i18n.t('common::no') },
    );
  }
}

import { Controller } from '../common/bus/Controller';
import type { AbstractView } from '../common/views/AbstractView';
import type { FileTransferManager } from './FileTransferManager';
import type { VFSDirectoryListView } from './VFSDirectoryListView';
import type { VFSFileActionView } from './VFSFileActionView';
import type { VFSModel } from './VFSModel';

/**
 * The share browser's controller: it owns the share model, the two folder columns, the file view,
 * the name dialogs and the transfer manager's views. Navigation and file operations build on it.
 */
export class VFSController extends Controller<AbstractView> {
  readonly #model: VFSModel;
  readonly #transfers: FileTransferManager;
  readonly #parentView: VFSDirectoryListView;
  readonly #childView: VFSDirectoryListView;
  readonly #fileView: VFSFileActionView;
  readonly #dialogs: AbstractView[];

  constructor(
    model: VFSModel,
    fileTransferManager: FileTransferManager,
    parentView: VFSDirectoryListView,
    childView: VFSDirectoryListView,
    fileView: VFSFileActionView,
    ...dialogs: (AbstractView | undefined)[]
  ) {
    super();
    this.#model = model;
    this.#transfers = fileTransferManager;
    this.#parentView = parentView;
    this.#childView = childView;
    this.#fileView = fileView;
    this.#dialogs = dialogs.filter((dialog): dialog is AbstractView => dialog !== undefined);
  }

  override getId(): string {
    return 'VFSController';
  }

  override getViews(): AbstractView[] {
    return [
      this.#parentView,
      this.#childView,
      this.#fileView,
      ...this.#dialogs,
      ...this.#transfers.getViews(),
    ];
  }

  getModel(): VFSModel {
    return this.#model;
  }

  getFileTransferManager(): FileTransferManager {
    return this.#transfers;
  }
}

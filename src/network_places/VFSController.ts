import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { getLaunchPrerequisites, prerequisiteAttributes } from '../common/resources/resourceRequests';
import { launchAttributesResolver } from '../common/attributes/LaunchAttributesResolver';
import { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import { dialogs } from '../common/dialogs/dialogs';
import { getApp } from '../common/app/App';
import type { AbstractView } from '../common/views/AbstractView';
import { http as pageHttp } from '../platform/http/http';
import type { HttpClient } from '../platform/http/HttpClient';
import { i18n } from '../platform/i18n';
import { pageLoader } from '../platform/toolkit/PageLoader';
import type { Directory } from './Directory';
import { isCancelledListing } from './Directory';
import type { FileTransferManager } from './FileTransferManager';
import type { LaunchResourcePayload } from './NetworkPlaceLauncher';
import { childPath, parentPath, withoutTrailingSlash } from './sharePaths';
import { shareDownloadUrl } from './shareRequests';
import type { CreateFolderDialog } from './CreateFolderDialog';
import type { RenameDialog } from './RenameDialog';
import type { VFSNameDialog } from './VFSNameDialog';
import type { VFSNavigation } from './VFSNavigation';
import type { VFSDirectoryListView } from './VFSDirectoryListView';
import type { VFSEntry } from './VFSEntry';
import { readVFSError, VFS_ACCESS_DENIED, VFS_NOT_ENABLED, VFS_NOT_FOUND, type VFSError } from './VFSError';
import type { TransferStatus } from '../platform/native/TransferStatus';
import {
  isCredentialsFailure,
  isSessionExpired,
  isValidEntryName,
  vfsErrorMessageKey,
  vfsErrorOf,
} from './vfsErrors';
import type { VFSFileActionView } from './VFSFileActionView';
import type { VFSModel } from './VFSModel';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { VFS_CHANNEL, type ShowFilePayload } from './vfsChannel';

const ERROR_DELAY_MS = 50;
const RELAUNCH_DELAY_MS = 10;
const DIRECTORY_VIEW = /^VFSDirectoryList[0-9]+$/;
/** How long a folder's screen waits for its listing before it shows with the loading indicator. */
export const LISTING_HOLD_MS = 100;

/** The share browser's history state. */
export interface VFSState extends ControllerState {
  path: string;
  file?: string;
}

/** What the controller takes from the page; the tests give their own. */
export interface VFSControllerContext {
  remoteUrlPrefix(): string;
  http: Pick<HttpClient, 'get'>;
}

const pageContext: VFSControllerContext = {
  remoteUrlPrefix: () => getApp().getRemoteUrlPrefix(),
  http: pageHttp,
};

/** A status's progress as a whole number; from the bytes and the file's size when it has none. */
function wholeProgress(status: TransferStatus, size: number): number {
  if (status.progress === undefined) return size > 0 ? Math.round((status.transferred / size) * 100) : 0;
  const value = Math.trunc(Number(status.progress));
  return Number.isFinite(value) ? value : 0;
}

/** Whether `path` lies inside the folder `folder`. */
function isInside(path: string, folder: string): boolean {
  return path.startsWith(folder.endsWith('/') ? folder : `${folder}/`);
}

/** The folder a file path lies in: up to its last "/", "/" when that is the first character. */
function folderOf(path: string): string {
  return parentPath(path);
}

/**
 * The share browser's controller: it opens a share, shows a folder in the two columns (its parent
 * first) or a file in the file view, keeps its place in the navigation history, re-reads and pages
 * listings, and turns share errors into messages, credential prompts or the closing of the browser.
 */
export class VFSController extends Controller<AbstractView, typeof VFS_CHANNEL> {
  readonly #model: VFSModel;
  readonly #transfers: FileTransferManager;
  readonly #parentView: VFSDirectoryListView;
  readonly #childView: VFSDirectoryListView;
  readonly #fileView: VFSFileActionView;
  readonly #dialogs: AbstractView[];
  readonly #createDialog: CreateFolderDialog | undefined;
  readonly #renameDialog: RenameDialog | undefined;
  readonly #context: VFSControllerContext;
  #currentPath = '/';
  #currentFile: VFSEntry | undefined;
  #vfsId: string | undefined;
  #initialLoad = true;
  #suppressErrors = false;
  #generation = 0;
  #openOnCompletion = false;
  /** A folder waiting for its listing before it is shown. */
  #held: { timer: ReturnType<typeof setTimeout> } | undefined;
  /** Whether the latest `setPath` still waits for a listing. */
  #reading = false;

  constructor(
    model: VFSModel,
    fileTransferManager: FileTransferManager,
    parentView: VFSDirectoryListView,
    childView: VFSDirectoryListView,
    fileView: VFSFileActionView,
    createFolderDialog?: CreateFolderDialog,
    renameDialog?: RenameDialog,
    context: Partial<VFSControllerContext> = {},
  ) {
    super();
    this.#model = model;
    this.#transfers = fileTransferManager;
    this.#parentView = parentView;
    this.#childView = childView;
    this.#fileView = fileView;
    this.#createDialog = createFolderDialog;
    this.#renameDialog = renameDialog;
    const dialogs: (VFSNameDialog | undefined)[] = [createFolderDialog, renameDialog];
    this.#dialogs = dialogs.filter((dialog): dialog is VFSNameDialog => dialog !== undefined);
    this.#context = { ...pageContext, ...context };

    this.own(this.subscribeTo('launch-resource', (data) => this.#launch(data)));
    this.own(
      this.subscribeTo('show-directory-list', (data) => {
        this.#currentFile = undefined;
        this.#suppressErrors = false;
        void this.setPath(data.path).catch(() => undefined);
      }),
    );
    this.own(this.subscribeTo('show-file-actions', (data) => this.#showFile(data)));
    this.own(this.subscribeTo('refresh-directory-list', (data) => this.#refresh(data?.target)));
    this.own(
      this.subscribeTo('np-debug', (data) =>
        console.debug(`Network Places debug message: ${JSON.stringify(data)}`),
      ),
    );
    this.own(this.subscribeTo('download-file', (data) => this.#download(data?.autoOpen === true)));
    this.own(
      this.subscribeTo('upload-files', (data) => {
        if (typeof data?.targetDir === 'string' && this.#vfsId !== undefined)
          this.#transfers.upload(this.#vfsId, data.targetDir);
      }),
    );
    this.own(
      this.subscribeTo('cancel-transfer', (data) => {
        if (typeof data?.transferId === 'string') this.#transfers.cancel(data.transferId);
      }),
    );
    this.own(this.subscribeTo('transfer-progress-update', (status) => this.#onTransferProgress(status)));
    this.own(
      this.subscribeTo('show-create-folder-dialog', (data) => {
        if (!this.#createDialog || typeof data?.targetDir !== 'string') return;
        this.#createDialog.setPath(data.targetDir);
        this.showView(this.#createDialog, true);
      }),
    );
    this.own(
      this.subscribeTo('show-rename-dialog', (data) => {
        if (!this.#renameDialog || typeof data?.target !== 'string') return;
        this.#renameDialog.setPath(data.target);
        this.showView(this.#renameDialog, true);
      }),
    );
    this.own(
      this.subscribeTo('create-folder', (data) => {
        if (typeof data?.target === 'string') this.#createFolder(data.target, String(data.name ?? ''));
      }),
    );
    this.own(
      this.subscribeTo('delete-file-folder', (data) => {
        if (typeof data?.target === 'string') this.#delete(withoutTrailingSlash(data.target));
      }),
    );
    this.own(
      this.subscribeTo('rename-file-folder', (data) => {
        if (typeof data?.path === 'string' && typeof data.oldName === 'string')
          this.#rename(data.path, data.oldName, String(data.newName ?? ''));
      }),
    );
    this.own(appEvents.on('columnScrollStop', (column, view) => this.#onScrollStop(column, view)));
  }

  override dispose(): void {
    this.#dropHold();
    super.dispose();
  }

  #dropHold(): void {
    if (this.#held) clearTimeout(this.#held.timer);
    this.#held = undefined;
  }

  override getId(): string {
    return VFS_CHANNEL;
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

  getCurrentPath(): string {
    return this.#currentPath;
  }

  getCurrentFile(): VFSEntry | undefined {
    return this.#currentFile;
  }

  /** The download address of a file of the open share, also its download's transfer id. */
  buildFileUri(path: string): string {
    return shareDownloadUrl(this.#context.remoteUrlPrefix(), this.#vfsId ?? '', path);
  }

  override getState(): VFSState {
    const state: VFSState = { path: this.#currentPath };
    if (this.#currentFile) state.file = this.#currentFile.name;
    return state;
  }

  override setState(state: ControllerState): void {
    const path = typeof state.path === 'string' ? withoutTrailingSlash(state.path) : undefined;
    if (path === undefined) return;
    const file = typeof state.file === 'string' && state.file !== '' ? state.file : undefined;
    if (this.#vfsId === undefined) {
      const handOver = Skelvar.NP as { vfsId?: unknown } | undefined;
      // Nothing to restore into: no share was opened on this page.
      if (typeof handOver?.vfsId !== 'string') return;
      this.#vfsId = handOver.vfsId;
    }
    // A launch that did not open the share afresh names it but leaves the model to this restore.
    if (this.#model.getVfsId() !== this.#vfsId) this.#model.init(this.#vfsId);
    const folder = file === undefined ? path : folderOf(path);
    this.setPath(folder, true).then(
      async (dir) => {
        if (file === undefined) return;
        const entry = await this.#findEntry(dir, file);
        if (entry)
          this.publishEvent(VFS_CHANNEL, 'show-file-actions', { path, file: entry, skipHistory: true });
        else this.#handlePathNavigationFailure(VFS_NOT_FOUND);
      },
      () => undefined,
    );
  }

  /** Shows the folder at `path`; resolves with its `Directory` once both listings are drawn. */
  setPath(path: string, skipHistory = false): Promise<Directory> {
    const target = withoutTrailingSlash(path);
    const generation = ++this.#generation;
    const current = () => generation === this.#generation;
    this.#currentPath = target;
    this.#currentFile = undefined;
    this.#openOnCompletion = false;
    const isRoot = target === '/';
    const dir = this.#model.setPath(target);
    const leaf = isRoot ? this.#parentView : this.#childView;
    const parent = isRoot ? undefined : dir.getParent();
    let failed = false;
    let parentEntries: VFSEntry[] | undefined;
    let leafEntries: VFSEntry[] | undefined;
    // The screen on show stays until the listings are in, so that the folder appears with its
    // rows in one frame; past the deadline it appears with the loading indicator instead.
    const reveal = (): boolean => {
      if (this.#held !== hold || !current()) return false;
      this.#dropHold();
      if (parent) {
        this.#childView.clearContents();
        this.#parentView.setTitle(parent.getName());
      }
      leaf.setTitle(dir.getName());
      // The screen change measures the headers and columns: done before the rows are added, so
      // that the rows are laid out once, in the frame.
      this.showView(leaf, skipHistory);
      if (parent && parentEntries) this.#parentView.setDirContents(parent, parentEntries, false);
      if (leafEntries) leaf.setDirContents(dir, leafEntries, false);
      return true;
    };
    this.#dropHold();
    const hold = {
      timer: setTimeout(() => {
        if (reveal()) this.#takeLoader(leaf);
      }, LISTING_HOLD_MS),
    };
    this.#held = hold;
    this.#reading = true;
    // Placed while still hidden, before the reads show it: moving it on show restyles it again.
    const onShow = this.#viewOnShow();
    if (onShow && (!dir.hasContents() || (parent !== undefined && !parent.hasContents())))
      this.#takeLoader(onShow);
    const reads: Promise<unknown>[] = [];
    if (parent) {
      reads.push(
        parent.getContents().then((entries) => {
          if (failed || !current()) return;
          if (this.#held === hold) parentEntries = entries;
          else this.#parentView.setDirContents(parent, entries, false);
        }),
      );
    }
    reads.push(
      dir.getContents().then((entries) => {
        if (failed || !current()) return;
        if (this.#held === hold) leafEntries = entries;
        else leaf.setDirContents(dir, entries, false);
      }),
    );
    return Promise.all(reads).then(
      () => {
        this.#initialLoad = false;
        if (current()) {
          this.#reading = false;
          reveal();
          this.#giveLoaderBack();
          this.#suppressErrors = false;
        }
        return dir;
      },
      (failure: unknown) => {
        failed = true;
        const wasInitial = this.#initialLoad;
        this.#initialLoad = false;
        if (current()) {
          this.#reading = false;
          // A failure is handled on the folder's own screen, as its history entry expects.
          reveal();
          this.#giveLoaderBack();
          this.#onListingFailure(failure, target, wasInitial);
        }
        throw failure;
      },
    );
  }

  #launch(data: LaunchResourcePayload): void {
    this.#vfsId = data.vfsId;
    if (data.requiresInit !== true) return;
    this.#initialLoad = true;
    this.#parentView.clearContents();
    this.#childView.clearContents();
    this.#model.init(data.vfsId);
    this.publishEvent(VFS_CHANNEL, 'show-directory-list', { path: '/' });
  }

  #onListingFailure(failure: unknown, path: string, initialLoad: boolean): void {
    // A superseded read, or a 401 that the session handling reports on its own.
    if (isCancelledListing(failure) || isSessionExpired(failure)) return;
    const error = vfsErrorOf(failure);
    const credentials = isCredentialsFailure(error);
    // The first listing of an opened share asks for its credentials at once: the user has given
    // none yet, so there is nothing to call invalid. Credentials the user gave are refused with the message.
    if (initialLoad && credentials) {
      setTimeout(() => this.relaunch(path), RELAUNCH_DELAY_MS);
      return;
    }
    if (error.code === VFS_NOT_FOUND || error.code === VFS_ACCESS_DENIED) {
      this.#handlePathNavigationFailure(error.code);
      return;
    }
    setTimeout(
      () =>
        this.#showError(error, () => {
          if (credentials) this.relaunch(path);
        }),
      ERROR_DELAY_MS,
    );
  }

  /** Shows a share error's message; code 21 closes the browser once it is closed. */
  #showError(error: VFSError, onClose?: () => void): void {
    dialogs.showError(i18n.t(vfsErrorMessageKey(error.code)), () => {
      onClose?.();
      if (error.code === VFS_NOT_ENABLED) this.publishEvent(VFS_CHANNEL, 'close-vfs');
    });
  }

  #handlePathNavigationFailure(code: number): void {
    if (this.#suppressErrors) {
      this.showPreviousView();
      return;
    }
    dialogs.showError(i18n.t(vfsErrorMessageKey(code)), () => {
      this.#suppressErrors = true;
      this.showPreviousView();
    });
  }

  /** Asks for the share's credentials again, then shows `path`. */
  relaunch(path: string): void {
    const vfsId = this.#vfsId ?? '';
    const launch = () => void this.setPath(path).catch(() => undefined);
    const title = i18n.t('common::auth.prompt.title');
    getLaunchPrerequisites(this.#context.http, vfsId)
      .then((answer) => {
        // An answer that does not read asks for the share's credentials.
        const prerequisites = answer.ok ? answer.value : {};
        const map = prerequisiteAttributes(prerequisites.attributes);
        const launchId = prerequisites.launchId ?? '';
        if (Object.keys(map).length > 0) {
          return launchAttributesResolver()?.resolveAttributes(map, launchId, launch, title, false);
        }
        return Skelvar.controllers.AuthenticationController?.resolveCredentials(vfsId, launch, title);
      })
      .catch(() => undefined);
  }

  #showFile(data: ShowFilePayload): void {
    if (this.#reading) {
      // A file chosen while a folder's listing is still on its way: that listing is not drawn,
      // and a folder waiting for it is not shown.
      this.#dropHold();
      this.#reading = false;
      this.#generation++;
      this.#giveLoaderBack();
    }
    const path = withoutTrailingSlash(data.path);
    const file = data.file;
    const wasFolder = this.#currentFile === undefined;
    const folder = this.#currentPath;
    void this.#transfers
      .getTransferDetails(this.buildFileUri(path))
      .catch(() => undefined)
      .then((details) => {
        if (details && details.progress === undefined && file.size > 0) {
          details.progress = Math.round(((details.transferred ?? 0) / file.size) * 100);
        }
        this.#fileView.setFile(file, path, details);
        if (wasFolder && folder !== '/' && !isInside(path, folder)) {
          // Chosen in the first column: its own folder goes beside the file.
          const own = this.#model.getDirectory(folder)?.getParent();
          if (own && own.getParent() !== undefined) {
            this.#childView.setTitle(own.getName());
            void own
              .getContents()
              .then((entries) => this.#childView.setDirContents(own, entries, false))
              .catch(() => undefined);
          }
        }
        if (this.#currentFile?.name !== file.name || this.#currentPath !== path)
          this.#openOnCompletion = false;
        this.#currentPath = path;
        this.#currentFile = file;
        this.showView(this.#fileView, data.skipHistory === true);
      });
  }

  /** Re-reads the folder `updatedPath` where it is on show; rejects when it is not. */
  refreshListViews(updatedPath: string): Promise<Directory> {
    const updated = withoutTrailingSlash(updatedPath);
    const current = this.#currentPath;
    let view: VFSDirectoryListView | undefined;
    if (updated === '/' && current.lastIndexOf('/') === 0) view = this.#parentView;
    else if (updated === current) view = this.#childView;
    else if (isInside(current, updated) && !current.slice(updated.length + 1).includes('/'))
      view = this.#currentFile ? this.#childView : this.#parentView;
    const dir = view ? this.#model.getDirectory(updated) : undefined;
    if (!view || !dir) return Promise.reject(new Error(`${updated} is not on show`));
    const target = view;
    return dir.refresh().then(
      () => {
        target.setDirContents(dir, dir.getCache(), false);
        return dir;
      },
      (failure: unknown) => {
        if (!isCancelledListing(failure) && !isSessionExpired(failure)) this.#showError(vfsErrorOf(failure));
        throw failure;
      },
    );
  }

  #refresh(target: string | undefined): void {
    if (target !== undefined) {
      void this.refreshListViews(target).catch(() => undefined);
      return;
    }
    const current = this.#currentPath;
    const file = this.#currentFile;
    let fileFolder: Promise<Directory> | undefined;
    if (current.lastIndexOf('/') === 0) {
      const root = this.refreshListViews('/');
      if (!file && current !== '/') void this.refreshListViews(current).catch(() => undefined);
      if (file) fileFolder = root;
      else void root.catch(() => undefined);
    } else {
      if (!file) void this.refreshListViews(current).catch(() => undefined);
      const parent = this.refreshListViews(parentPath(current));
      if (file) fileFolder = parent;
      else void parent.catch(() => undefined);
    }
    if (!file || !fileFolder) return;
    fileFolder.then(
      async (dir) => {
        if (this.#currentFile !== file) return;
        const entry = await this.#findEntry(dir, file.name);
        if (entry) {
          this.publishEvent(VFS_CHANNEL, 'show-file-actions', {
            path: current,
            file: entry,
            skipHistory: false,
          });
        } else {
          dialogs.showError(i18n.t('common::vfs.fileNotFound.message'), () => this.showPreviousView());
        }
      },
      () => undefined,
    );
  }

  /** The entry of that name, reading further pages of the folder until it is found or read to the end. */
  async #findEntry(dir: Directory, name: string): Promise<VFSEntry | undefined> {
    for (;;) {
      const entry = dir.getFile(name);
      if (entry) return entry;
      if (dir.getPager().bottom) return undefined;
      const page = await dir.fetch().catch(() => undefined);
      if (!page || page.length === 0) return dir.getFile(name);
    }
  }

  #download(autoOpen: boolean): void {
    const uri = this.buildFileUri(this.#currentPath);
    // The latest request decides whether the finished download opens.
    this.#openOnCompletion = autoOpen;
    void this.#transfers
      .getTransferDetails(uri)
      .catch(() => undefined)
      .then((details) => {
        if (this.#openOnCompletion && details?.status === 'completed') {
          this.#openOnCompletion = false;
          this.#transfers.open(uri);
        } else {
          this.#transfers.download(uri);
        }
      });
  }

  #onTransferProgress(status: TransferStatus): void {
    if (this.#currentFile && status.transferId === this.buildFileUri(this.#currentPath)) {
      this.#onFileOnShowProgress(status, this.#currentFile);
      return;
    }
    if (status.status === 'failed') {
      const title =
        status.transferType === 'upload'
          ? 'common::vfs.uploadFailed.title'
          : 'common::vfs.downloadFailed.title';
      this.publishEvent(ELECTRON_CHANNEL, 'show-notification', {
        title: i18n.t(title),
        body: status.filename,
      });
    } else if (status.status === 'completed' && status.transferType === 'upload' && status.targetDir) {
      void this.refreshListViews(withoutTrailingSlash(status.targetDir)).catch(() => undefined);
    }
  }

  #onFileOnShowProgress(status: TransferStatus, file: VFSEntry): void {
    const shown: TransferStatus = { ...status, progress: wholeProgress(status, file.size) };
    this.#fileView.setDownloadProgress(shown, true);
    if (status.status === 'failed') {
      const message = status.errorMsg || i18n.t('common::vfs.downloadFailed.title');
      dialogs.showError(message, () => {
        this.#fileView.setDownloadProgress(shown, false);
        if (status.errorMsg === i18n.t('common::dynamicApp.not.enabled'))
          this.publishEvent(VFS_CHANNEL, 'close-vfs');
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
        if (closes) this.publishEvent(VFS_CHANNEL, 'close-vfs');
      });
      return;
    }
    if (this.#openOnCompletion && status.status === 'completed') {
      this.#openOnCompletion = false;
      this.#transfers.open(status.transferId);
    }
  }

  #createFolder(target: string, name: string): void {
    const dialog = this.#createDialog;
    if (!isValidEntryName(name)) {
      dialog?.setErrorMessage(i18n.t('common::vfs.invalidFilename.message'));
      return;
    }
    dialog?.setEnabled(false);
    const folder = withoutTrailingSlash(target);
    const path = childPath(folder, name);
    this.#model.createFolder(path).then(
      () => {
        void this.#closeDialog(dialog);
        this.#model.setPath(path);
        void this.refreshListViews(folder)
          .catch(() => undefined)
          .then(() => this.setPath(path))
          .catch(() => undefined);
      },
      (failure: unknown) => this.#nameRefused(dialog, failure),
    );
  }

  /**
   * A create or rename that failed: the dialog stays open with the typed name and says why. A share
   * no longer enabled closes it for its message (and the browser after it); an ended session closes
   * it, since the session handling reports that.
   */
  #nameRefused(dialog: VFSNameDialog | undefined, failure: unknown): void {
    const error = vfsErrorOf(failure);
    if (isSessionExpired(failure) || error.code === VFS_NOT_ENABLED || !dialog) {
      void this.#closeDialog(dialog).then(() => {
        if (!isSessionExpired(failure)) this.#showError(error);
      });
      return;
    }
    dialog.setEnabled(true);
    dialog.setErrorMessage(i18n.t(vfsErrorMessageKey(error.code)));
  }

  #delete(target: string): void {
    void dialogs
      .ask(i18n.t('common::vfs.deleteConfirmation.title'), i18n.t('common::vfs.deleteConfirmation.message'), {
        yes: i18n.t('common::yes'),
        no: i18n.t('common::no'),
      })
      .then((answer) => {
        if (answer !== 'yes') return;
        dialogs.whileBusy(this.#model.delete(target)).then(
          () => {
            const steps = target === this.#currentPath ? 1 : 2;
            for (let i = 0; i < steps; i++) this.showPreviousView();
          },
          (failure: unknown) => {
            if (!isSessionExpired(failure)) this.#showError(vfsErrorOf(failure));
          },
        );
      });
  }

  #rename(folderPath: string, oldName: string, newName: string): void {
    const dialog = this.#renameDialog;
    if (!isValidEntryName(newName)) {
      dialog?.setErrorMessage(i18n.t('common::vfs.invalidFilename.message'));
      return;
    }
    if (newName === oldName) {
      void this.#closeDialog(dialog);
      return;
    }
    dialog?.setEnabled(false);
    const folder = withoutTrailingSlash(folderPath);
    const oldPath = childPath(folder, oldName);
    const newPath = childPath(folder, newName);
    const current = this.#currentPath;
    const file = this.#currentFile;
    this.#model.rename(oldPath, newPath).then(
      () => {
        void this.#closeDialog(dialog).then(() =>
          this.#afterRename(oldPath, newPath, folder, newName, current, file),
        );
      },
      (failure: unknown) => this.#nameRefused(dialog, failure),
    );
  }

  #afterRename(
    oldPath: string,
    newPath: string,
    folder: string,
    newName: string,
    current: string,
    file: VFSEntry | undefined,
  ): void {
    const showFile = (path: string, dir: Directory, name: string, skipHistory: boolean) =>
      void this.#findEntry(dir, name).then((entry) => {
        if (entry) this.publishEvent(VFS_CHANNEL, 'show-file-actions', { path, file: entry, skipHistory });
        else this.#handlePathNavigationFailure(VFS_NOT_FOUND);
      });
    if (oldPath === current) {
      if (file) {
        void this.setPath(folder, true)
          .then((dir) => showFile(newPath, dir, newName, false))
          .catch(() => undefined);
      } else {
        void this.setPath(newPath).catch(() => undefined);
      }
      return;
    }
    // The folder of the first column was renamed: what is on show lies under it.
    const rest = current.slice(current.lastIndexOf('/'));
    if (file) {
      void this.setPath(newPath, true)
        .then((dir) => showFile(childPath(newPath, file.name), dir, file.name, true))
        .catch(() => undefined);
    } else {
      void this.setPath(`${newPath}${rest}`, true).catch(() => undefined);
    }
    (this.getNavManager() as Partial<VFSNavigation>).updateVFSPaths?.(oldPath, newPath);
  }

  #closeDialog(dialog: VFSNameDialog | undefined): Promise<void> {
    if (!dialog) return Promise.resolve();
    return dialog.close().then(() => dialog.setEnabled(true));
  }

  #onScrollStop(column: HTMLElement, view: AbstractView): void {
    if (!DIRECTORY_VIEW.test(view.getHashName())) return;
    if (column.scrollTop + column.clientHeight <= 0.9 * column.scrollHeight) return;
    const listView =
      view === this.#parentView ? this.#parentView : view === this.#childView ? this.#childView : undefined;
    const dir = listView ? this.#model.getDirectory(listView.getPath()) : undefined;
    if (!listView || !dir) return;
    this.#takeLoader(listView);
    dir
      .fetch()
      .then(
        (entries) => {
          if (entries.length > 0) listView.setDirContents(dir, entries, true);
        },
        () => undefined,
      )
      .finally(() => this.#giveLoaderBack());
  }

  /** The share browser's view on screen, the last column's first; none while the browser is hidden. */
  #viewOnShow(): AbstractView | undefined {
    return [this.#fileView, this.#childView, this.#parentView].find((view) => {
      const content = view.getContent();
      return !content.hidden && content.parentElement?.classList.contains('column') === true;
    });
  }

  #takeLoader(view: AbstractView): void {
    const column = view.getContent().parentElement;
    if (!column) return;
    const element = pageLoader.element;
    element.classList.add('inline');
    column.append(element);
    pageLoader.show();
  }

  #giveLoaderBack(): void {
    const element = pageLoader.element;
    pageLoader.hide();
    if (!element.classList.contains('inline')) return;
    element.classList.remove('inline');
    document.body.append(element);
  }
}

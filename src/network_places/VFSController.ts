/*
 * Connects the share browser's bus topics to the parts that do the work, and holds the one place
 * on show, `#currentPath` together with `#currentFile`. A launch names the share and goes through
 * the `show-directory-list` topic to `setPath`, which has the listing read and draw the folder; a
 * chosen file arrives by `show-file-actions` and puts its own path in place of the folder's. The
 * parts read this place through getters and report back through callbacks, so failed listings end
 * in `#onListingFailure`. The share id must be set, and the model initialised with it, before a
 * folder is listed.
 */
import { appEvents } from '../common/app/AppEvents';
import { Skelvar } from '../common/app/Skelvar';
import { Controller } from '../common/bus/Controller';
import type { ControllerState } from '../common/bus/ControllerState';
import { ELECTRON_CHANNEL } from '../common/bus/channels';
import { dialogs } from '../common/dialogs/dialogs';
import { getApp } from '../common/app/App';
import type { AbstractView } from '../common/views/AbstractView';
import { http as pageHttp } from '../platform/http/http';
import type { HttpClient } from '../platform/http/HttpClient';
import { i18n } from '../platform/i18n';
import type { CreateFolderDialog } from './CreateFolderDialog';
import { isCancelledListing, type Directory } from './Directory';
import type { FileTransferManager } from './FileTransferManager';
import type { LaunchResourcePayload } from './NetworkPlaceLauncher';
import type { RenameDialog } from './RenameDialog';
import { retryShareCredentials } from './shareCredentialsRetry';
import { parentPath, withoutTrailingSlash } from './sharePaths';
import { shareDownloadUrl } from './shareRequests';
import type { VFSDirectoryListView } from './VFSDirectoryListView';
import type { VFSEntry } from './VFSEntry';
import { VFS_ACCESS_DENIED, VFS_NOT_ENABLED, VFS_NOT_FOUND, type VFSError } from './VFSError';
import { isCredentialsFailure, isSessionExpired, vfsErrorMessageKey, vfsErrorOf } from './vfsErrors';
import type { VFSFileActionView } from './VFSFileActionView';
import { VFSFileOperations } from './VFSFileOperations';
import { findEntry, isInside, VFSListing } from './VFSListing';
import type { VFSModel } from './VFSModel';
import type { VFSNameDialog } from './VFSNameDialog';
import type { VFSNavigation } from './VFSNavigation';
import { VFSTransferFollower } from './VFSTransferFollower';
import { VFS_CHANNEL, type ShowFilePayload } from './vfsChannel';

/**
 * Wait before the message of a failed listing. Missing and denied paths do not wait, since they go
 * through `#handlePathNavigationFailure`.
 */
const ERROR_DELAY_MS = 50;
/**
 * Puts the first credentials prompt into a later task, after the promise handlers of the failed
 * listing have run.
 */
const RELAUNCH_DELAY_MS = 10;

/** The share browser's history state. */
export interface VFSState extends ControllerState {
  /**
   * The file's own path when `file` is set, otherwise the folder's: `/a/b/x.txt` with `x.txt`, or
   * `/a/b` alone.
   */
  path: string;
  file?: string;
}

/** What the controller takes from the page; the tests give their own. */
export interface VFSControllerContext {
  remoteUrlPrefix(): string;
  http: Pick<HttpClient, 'get'>;
}

const pageContext: VFSControllerContext = {
  // The app is asked for at the time of use, so loading this module does not need one.
  remoteUrlPrefix: () => getApp().getRemoteUrlPrefix(),
  http: pageHttp,
};

/**
 * The share browser's controller: it opens a share and answers the browser's topics, keeps its
 * place in the navigation history and turns share errors into messages, credential prompts or the
 * closing of the browser. The folders on screen, the changes to the share and the transfers are
 * each left to a part of its own.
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
  readonly #listing: VFSListing;
  readonly #operations: VFSFileOperations;
  readonly #follower: VFSTransferFollower;
  /**
   * Path of the folder or file on show. `setPath` sets it as soon as a folder is asked for, so it
   * can run ahead of the drawn rows.
   */
  #currentPath = '/';
  /**
   * Undefined while a folder is on show; `#showFile` tells from this what it is coming from.
   */
  #currentFile: VFSEntry | undefined;
  /**
   * The share named by the last launch or restore. The model can hold another one until `#launch`
   * or `setState` initialises it.
   */
  #vfsId: string | undefined;
  /**
   * Set when the message about a missing or denied path is closed, so that several such paths on
   * the way back give one message. A successful listing or the `show-directory-list` topic clears
   * it.
   */
  #suppressErrors = false;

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
    // Both dialogs are optional, and `getViews` must list only those that exist.
    this.#dialogs = dialogs.filter((dialog): dialog is VFSNameDialog => dialog !== undefined);
    this.#context = { ...pageContext, ...context };
    // Functions rather than values, because the path and the file change after the parts are
    // built.
    const shown = {
      currentPath: () => this.#currentPath,
      currentFile: () => this.#currentFile,
      showError: (error: VFSError) => this.#showError(error),
      showPreviousView: () => this.showPreviousView(),
    };
    this.#listing = new VFSListing({
      ...shown,
      model,
      parentView,
      childView,
      fileView,
      showView: (view, skipHistory) => this.showView(view, skipHistory),
      // Goes through the topic, so a file shown by the listing takes the same way through
      // `#showFile` as a tapped one.
      showFileActions: (path, file) =>
        this.publishEvent(VFS_CHANNEL, 'show-file-actions', { path, file, skipHistory: false }),
      onListed: () => {
        this.#suppressErrors = false;
      },
      onListingFailure: (failure, path, initialLoad) => this.#onListingFailure(failure, path, initialLoad),
    });
    this.#operations = new VFSFileOperations({
      ...shown,
      model,
      createDialog: createFolderDialog,
      renameDialog,
      setPath: (path, skipHistory) => this.setPath(path, skipHistory),
      refreshListViews: (path) => this.refreshListViews(path),
      showFileOf: (path, dir, name, skipHistory) => this.#showFileOf(path, dir, name, skipHistory),
      movePaths: (oldPath, newPath) =>
        (this.getNavManager() as Partial<VFSNavigation>).updateVFSPaths?.(oldPath, newPath),
    });
    this.#follower = new VFSTransferFollower({
      transfers: fileTransferManager,
      fileView,
      currentFile: () => this.#currentFile,
      // While a file is on show, `#currentPath` is the file's path, so this gives its download
      // address.
      currentFileUri: () => this.buildFileUri(this.#currentPath),
      refreshListViews: (path) => this.refreshListViews(path),
      closeBrowser: () => this.publishEvent(VFS_CHANNEL, 'close-vfs'),
      notify: (title, body) => this.publishEvent(ELECTRON_CHANNEL, 'show-notification', { title, body }),
    });

    this.own(this.subscribeTo('launch-resource', (data) => this.#launch(data)));
    this.own(
      this.subscribeTo('show-directory-list', (data) => {
        this.#currentFile = undefined;
        // This is a new attempt and not a step back, so a failure gets its message again.
        this.#suppressErrors = false;
        // The failure has its own way to the user through `#onListingFailure`; the catch only
        // keeps the rejection from going unhandled.
        void this.setPath(data.path).catch(() => undefined);
      }),
    );
    this.own(this.subscribeTo('show-file-actions', (data) => this.#showFile(data)));
    this.own(this.subscribeTo('refresh-directory-list', (data) => this.#listing.refresh(data?.target)));
    this.own(
      this.subscribeTo('np-debug', (data) =>
        console.debug(`Network Places debug message: ${JSON.stringify(data)}`),
      ),
    );
    this.own(this.subscribeTo('download-file', (data) => this.#follower.download(data?.autoOpen === true)));
    this.own(
      this.subscribeTo('upload-files', (data) => {
        // An upload needs a share to go to, so before a launch the request is dropped.
        if (typeof data?.targetDir === 'string' && this.#vfsId !== undefined)
          this.#transfers.upload(this.#vfsId, data.targetDir);
      }),
    );
    this.own(
      this.subscribeTo('cancel-transfer', (data) => {
        if (typeof data?.transferId === 'string') this.#transfers.cancel(data.transferId);
      }),
    );
    this.own(this.subscribeTo('transfer-progress-update', (status) => this.#follower.onProgress(status)));
    this.own(
      this.subscribeTo('show-create-folder-dialog', (data) => {
        if (!this.#createDialog || typeof data?.targetDir !== 'string') return;
        this.#createDialog.setPath(data.targetDir);
        // The dialog is shown without a history entry, so a step back does not lead to it.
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
        if (typeof data?.target === 'string')
          this.#operations.createFolder(data.target, String(data.name ?? ''));
      }),
    );
    this.own(
      this.subscribeTo('delete-file-folder', (data) => {
        // `/a/` and `/a` must name the same folder to the operations.
        if (typeof data?.target === 'string') this.#operations.delete(withoutTrailingSlash(data.target));
      }),
    );
    this.own(
      this.subscribeTo('rename-file-folder', (data) => {
        if (typeof data?.path === 'string' && typeof data.oldName === 'string')
          this.#operations.rename(data.path, data.oldName, String(data.newName ?? ''));
      }),
    );
    this.own(appEvents.on('columnScrollStop', (column, view) => this.#listing.onScrollStop(column, view)));
  }

  override dispose(): void {
    this.#listing.dispose();
    super.dispose();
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
    // `#showFile` looks up a transfer by this same string, so an address built in another way
    // would not find the file's download.
    return shareDownloadUrl(this.#context.remoteUrlPrefix(), this.#vfsId ?? '', path);
  }

  override getState(): VFSState {
    const state: VFSState = { path: this.#currentPath };
    if (this.#currentFile) state.file = this.#currentFile.name;
    return state;
  }

  /**
   * Restores a history entry in steps: make sure the share is known, list the folder, then look
   * the file up in it. The history is skipped throughout, since the entry exists already. A state
   * without a path is ignored.
   */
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
    // For `/a/b/x.txt` with the file `x.txt`, `/a/b` is listed, because the entry with its size
    // comes only from the folder's listing.
    const folder = file === undefined ? path : parentPath(path);
    this.setPath(folder, true).then(
      (dir) => {
        if (file !== undefined) this.#showFileOf(path, dir, file, true);
      },
      () => undefined,
    );
  }

  /** Shows the folder at `path`; resolves with its `Directory` once both listings are drawn. */
  setPath(path: string, skipHistory = false): Promise<Directory> {
    const target = withoutTrailingSlash(path);
    // Set before the read, so the parts and `getState` see the wanted folder at once. It stays set
    // when the listing fails; going back is left to the failure handling.
    this.#currentPath = target;
    this.#currentFile = undefined;
    this.#follower.stopOpening();
    return this.#listing.show(target, skipHistory);
  }

  /** Re-reads the folder `updatedPath` where it is on show; rejects when it is not. */
  refreshListViews(updatedPath: string): Promise<Directory> {
    return this.#listing.refreshListViews(updatedPath);
  }

  /** Asks for the share's credentials again, then shows `path`. */
  relaunch(path: string): void {
    // The callback is an ordinary `setPath`, so it can be refused again. That refusal then comes
    // with a message, and closing the message leads back here.
    retryShareCredentials(
      this.#context.http,
      this.#vfsId ?? '',
      () => void this.setPath(path).catch(() => undefined),
    );
  }

  #launch(data: LaunchResourcePayload): void {
    this.#vfsId = data.vfsId;
    // Without a fresh start only the id is kept. `setState` later sees that the model holds
    // another share and initialises it.
    if (data.requiresInit !== true) return;
    // Both columns are emptied before the first read, so no rows of the former share stand beside
    // the new one.
    this.#listing.startShare();
    this.#parentView.clearContents();
    this.#childView.clearContents();
    this.#model.init(data.vfsId);
    // The topic is used rather than `setPath` because its handler also clears the current file and
    // the suppressed messages.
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
    // Nothing can be shown at this path, so the browser goes back, without the delay used below.
    // The suppress flag acts only on this way.
    if (error.code === VFS_NOT_FOUND || error.code === VFS_ACCESS_DENIED) {
      this.#handlePathNavigationFailure(error.code);
      return;
    }
    // No step back is made here. With refused credentials, closing the message opens the prompt
    // for the same path; code 21 closes the browser in `#showError`.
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
    // Say `/a` is gone and so is `/ab`, the entry before it. `/a` shows the message, and closing
    // it sets the flag; `/ab` then goes back at once. Without the flag, each dead entry would need
    // a message of its own closed.
    if (this.#suppressErrors) {
      this.showPreviousView();
      return;
    }
    dialogs.showError(i18n.t(vfsErrorMessageKey(code)), () => {
      // Set before going back, because that step may restore another path that fails.
      this.#suppressErrors = true;
      this.showPreviousView();
    });
  }

  /** Shows the file `name` of `dir` at `path`, or says it is not found. */
  #showFileOf(path: string, dir: Directory, name: string, skipHistory: boolean): void {
    // A name the folder does not hold is handled like a missing folder, with the same message and
    // step back.
    void findEntry(dir, name).then((entry) => {
      if (entry) this.publishEvent(VFS_CHANNEL, 'show-file-actions', { path, file: entry, skipHistory });
      else this.#handlePathNavigationFailure(VFS_NOT_FOUND);
    });
  }

  #showFile(data: ShowFilePayload): void {
    // A file chosen while a folder's listing is still on its way.
    this.#listing.stopReading();
    const path = withoutTrailingSlash(data.path);
    const file = data.file;
    // Both are read now, because the transfer details arrive later and the last steps below
    // overwrite the place.
    const wasFolder = this.#currentFile === undefined;
    const folder = this.#currentPath;
    // The details are an extra: if the lookup fails, the file is shown without them. Until the
    // lookup ends, `getState` still gives the old place.
    void this.#transfers
      .getTransferDetails(this.buildFileUri(path))
      .catch(() => undefined)
      .then((details) => {
        // A progress already given is kept. Otherwise 512 of 2048 bytes make 25, and a missing
        // `transferred` counts as 0. An empty file is left out, as it would divide by zero.
        if (details && details.progress === undefined && file.size > 0) {
          details.progress = Math.round(((details.transferred ?? 0) / file.size) * 100);
        }
        this.#fileView.setFile(file, path, details);
        if (wasFolder && folder !== '/' && !isInside(path, folder)) {
          // Chosen in the first column: its own folder goes beside the file.
          const own = this.#model.getDirectory(folder)?.getParent();
          // With `/a/b` on show and `/a/f.txt` chosen, `own` is `/a` and goes into the second
          // column. With `/a` on show and `/top.txt` chosen, `own` is the root, which has no
          // parent and belongs in the first column, so the second is left alone.
          if (own && own.getParent() !== undefined) {
            this.#childView.setTitle(own.getName());
            void own
              .getContents()
              .then((entries) => this.#childView.setDirContents(own, entries, false))
              .catch(() => undefined);
          }
        }
        // Must compare before the next two lines replace the old place. Showing the same file
        // again does not stop its opening.
        if (this.#currentFile?.name !== file.name || this.#currentPath !== path) this.#follower.stopOpening();
        this.#currentPath = path;
        this.#currentFile = file;
        // Comes after the path and the file are set, so that `getState` already describes the file
        // when the view is shown.
        this.showView(this.#fileView, data.skipHistory === true);
      });
  }
}

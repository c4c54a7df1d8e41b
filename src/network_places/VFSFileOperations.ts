/*
 * Checks the name, sends the change through the model and, when it succeeds, brings the columns
 * and the history into line through the host. Create and rename keep their dialog disabled while
 * the request runs and share one handler for refusals; delete asks a yes/no question instead.
 * Callers get no promise back, so failed requests are reported here, except for an ended session,
 * and failures of the listings that follow are dropped.
 */
import { dialogs } from '../common/dialogs/dialogs';
import { i18n } from '../platform/i18n';
import type { CreateFolderDialog } from './CreateFolderDialog';
import type { Directory } from './Directory';
import type { RenameDialog } from './RenameDialog';
import { childPath, withoutTrailingSlash } from './sharePaths';
import type { VFSEntry } from './VFSEntry';
import { VFS_NOT_ENABLED, type VFSError } from './VFSError';
import { isSessionExpired, isValidEntryName, vfsErrorMessageKey, vfsErrorOf } from './vfsErrors';
import type { VFSModel } from './VFSModel';
import type { VFSNameDialog } from './VFSNameDialog';

/** What the file operations read from and ask of the share browser. */
export interface FileOperationsHost {
  readonly model: VFSModel;
  /**
   * May be undefined, as may the rename dialog: the operations still run then, and a refusal goes
   * to `showError`.
   */
  readonly createDialog: CreateFolderDialog | undefined;
  readonly renameDialog: RenameDialog | undefined;
  currentPath(): string;
  /**
   * Set while a file is on show; `currentPath` is then the path of that file, not of its folder.
   */
  currentFile(): VFSEntry | undefined;
  setPath(path: string, skipHistory?: boolean): Promise<Directory>;
  refreshListViews(path: string): Promise<Directory>;
  showPreviousView(): void;
  showError(error: VFSError): void;
  /** Shows the file `name` of `dir` at `path`, or says it is not found. */
  showFileOf(path: string, dir: Directory, name: string, skipHistory: boolean): void;
  /** Moves the history's entries under `oldPath` to `newPath`. */
  movePaths(oldPath: string, newPath: string): void;
}

/** The share browser's changes to the share: create a folder, delete, rename. */
export class VFSFileOperations {
  readonly #host: FileOperationsHost;

  constructor(host: FileOperationsHost) {
    this.#host = host;
  }

  createFolder(target: string, name: string): void {
    const host = this.#host;
    const dialog = host.createDialog;
    if (!isValidEntryName(name)) {
      dialog?.setErrorMessage(i18n.t('common::vfs.invalidFilename.message'));
      return;
    }
    // Stays disabled until the answer comes, so the same name cannot be sent twice; closing or a
    // refusal enables it again.
    dialog?.setEnabled(false);
    const folder = withoutTrailingSlash(target);
    const path = childPath(folder, name);
    host.model.createFolder(path).then(
      () => {
        void closeDialog(dialog);
        host.model.setPath(path);
        // The parent is read again first so that its column lists the new folder. The first catch
        // lets the new folder be entered even if that re-read fails; the last one drops a failure
        // of the entering itself.
        void host
          .refreshListViews(folder)
          .catch(() => undefined)
          .then(() => host.setPath(path))
          .catch(() => undefined);
      },
      (failure: unknown) => this.#nameRefused(dialog, failure),
    );
  }

  delete(target: string): void {
    const host = this.#host;
    void dialogs
      .ask(i18n.t('common::vfs.deleteConfirmation.title'), i18n.t('common::vfs.deleteConfirmation.message'), {
        yes: i18n.t('common::yes'),
        no: i18n.t('common::no'),
      })
      .then((answer) => {
        if (answer !== 'yes') return;
        dialogs.whileBusy(host.model.delete(target)).then(
          () => {
            // With /a/b on show, deleting /a/b takes one step back and deleting /a takes two,
            // since the folder on show went with it.
            const steps = target === host.currentPath() ? 1 : 2;
            for (let i = 0; i < steps; i++) host.showPreviousView();
          },
          (failure: unknown) => {
            if (!isSessionExpired(failure)) host.showError(vfsErrorOf(failure));
          },
        );
      });
  }

  rename(folderPath: string, oldName: string, newName: string): void {
    const host = this.#host;
    const dialog = host.renameDialog;
    if (!isValidEntryName(newName)) {
      dialog?.setErrorMessage(i18n.t('common::vfs.invalidFilename.message'));
      return;
    }
    // An unchanged name counts as done: the dialog closes and no request is sent.
    if (newName === oldName) {
      void closeDialog(dialog);
      return;
    }
    dialog?.setEnabled(false);
    const folder = withoutTrailingSlash(folderPath);
    const oldPath = childPath(folder, oldName);
    const newPath = childPath(folder, newName);
    // Path and file are read before the request, so the follow-up is worked out from what was on
    // show when the rename was sent.
    const current = host.currentPath();
    const file = host.currentFile();
    host.model.rename(oldPath, newPath).then(
      () => {
        void closeDialog(dialog).then(() =>
          this.#afterRename(oldPath, newPath, folder, newName, current, file),
        );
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
    // Without a dialog there is nowhere to write the reason, so this branch also serves that case:
    // `closeDialog` then resolves at once and the error is shown.
    if (isSessionExpired(failure) || error.code === VFS_NOT_ENABLED || !dialog) {
      void closeDialog(dialog).then(() => {
        if (!isSessionExpired(failure)) this.#host.showError(error);
      });
      return;
    }
    dialog.setEnabled(true);
    dialog.setErrorMessage(i18n.t(vfsErrorMessageKey(error.code)));
  }

  /**
   * Tells four cases apart: the renamed entry is itself on show or is the folder holding what is
   * on show, and in both cases that may be a file or a folder.
   */
  #afterRename(
    oldPath: string,
    newPath: string,
    folder: string,
    newName: string,
    current: string,
    file: VFSEntry | undefined,
  ): void {
    const host = this.#host;
    if (oldPath === current) {
      if (file) {
        // The folder is listed without a history entry, because showing the renamed file right
        // after it makes the entry. Otherwise one rename would add two.
        void host
          .setPath(folder, true)
          .then((dir) => host.showFileOf(newPath, dir, newName, false))
          .catch(() => undefined);
      } else {
        void host.setPath(newPath).catch(() => undefined);
      }
      return;
    }
    // The folder of the first column was renamed: what is on show lies under it.
    const rest = current.slice(current.lastIndexOf('/'));
    if (file) {
      void host
        .setPath(newPath, true)
        .then((dir) => host.showFileOf(childPath(newPath, file.name), dir, file.name, true))
        .catch(() => undefined);
    } else {
      // With /a renamed to /b while /a/b is on show, `rest` is '/b' and the path becomes '/b/b'.
      // No entry is added, since the existing ones are rewritten below.
      void host.setPath(`${newPath}${rest}`, true).catch(() => undefined);
    }
    host.movePaths(oldPath, newPath);
  }
}

/**
 * The dialog is enabled only once it has closed, so it cannot be used while closing and is ready
 * for its next opening.
 */
function closeDialog(dialog: VFSNameDialog | undefined): Promise<void> {
  if (!dialog) return Promise.resolve();
  return dialog.close().then(() => dialog.setEnabled(true));
}

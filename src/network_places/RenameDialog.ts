import { VFSNameDialog } from './VFSNameDialog';

/** Asks for the new name of a file or folder. */
export class RenameDialog extends VFSNameDialog {
  #folder = '/';
  #oldName = '';

  constructor() {
    super(
      'renameDialog',
      'common::vfs.renameFileFolder.title',
      'renameInput',
      'renameButton',
      'common::done.title',
    );
    this.input.addEventListener('focus', () => this.input.select());
  }

  override getHashName(): string {
    return 'RenameDialog';
  }

  /** The full path of the item to rename: its folder up to the last "/", then its old name. */
  setPath(path: string): void {
    const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
    const cut = trimmed.lastIndexOf('/');
    this.#folder = trimmed.slice(0, cut + 1) || '/';
    this.#oldName = trimmed.slice(cut + 1);
    this.input.value = this.#oldName;
  }

  override show(): void {
    super.show();
    this.input.value = this.#oldName;
    this.input.focus();
  }

  protected override submitTopic(): 'rename-file-folder' {
    return 'rename-file-folder';
  }

  protected override submitData(): Record<string, string> {
    return { path: this.#folder, oldName: this.#oldName, newName: this.input.value };
  }
}

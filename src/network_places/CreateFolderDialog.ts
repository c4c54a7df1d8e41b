/*
 * Collects a folder name for a parent path that the caller sets beforehand with `setPath`, and
 * supplies the topic and data for the base dialog's submission. Until a path is set, the target is
 * the root `/`.
 */
import { i18n } from '../platform/i18n';
import { withTrailingSlash } from './sharePaths';
import { VFSNameDialog } from './VFSNameDialog';

/** Asks for the name of a new folder. */
export class CreateFolderDialog extends VFSNameDialog {
  #path = '/';

  constructor() {
    super(
      'createFolderDialog',
      'common::vfs.createFolder.title',
      'createFolderInput',
      'createFolderButton',
      'common::vfs.createButton.title',
    );
    this.input.placeholder = i18n.t('common::vfs.createFolder.placeholder');
  }

  override getHashName(): string {
    return 'CreateFolderDialog';
  }

  /** The folder in which to create. */
  setPath(path: string): void {
    this.#path = withTrailingSlash(path);
  }

  override show(): void {
    super.show();
    // The dialog object can be shown again, so without this the name typed last time would still
    // be there.
    this.input.value = '';
    this.input.focus();
  }

  protected override submitTopic(): 'create-folder' {
    return 'create-folder';
  }

  protected override submitData(): Record<string, string> {
    return { target: this.#path, name: this.input.value };
  }
}

/*
 * Builds a pop-up around one nested list and leaves the rows to FileTransfersList. Callers pass
 * statuses through setTransfers, and the header button asks the same list object to clear.
 */
import { AbstractDialog } from '../common/dialogs/AbstractDialog';
import { i18n } from '../platform/i18n';
import type { TransferStatus } from '../platform/native/TransferStatus';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { enhanceListView } from '../platform/toolkit/ListView';
import { FileTransfersList } from './FileTransfersList';
import './networkPlaces.css';

/** The pop-up list of all transfers, with a button that clears the finished ones. */
export class FileTransferDialog extends AbstractDialog {
  readonly #transfers: FileTransfersList;

  constructor() {
    super();
    const popup = this.getContent();
    popup.id = 'fileTransferDialog';
    popup.classList.add('scrollContent');
    this.setTitle(i18n.t('common::vfs.fileTransfers.title'));

    // The transfers get a list of their own inside a single row of the dialog's list, so redrawing
    // them does not touch the dialog's other rows.
    const row = document.createElement('li');
    row.className = 'transfersRow';
    const list = document.createElement('ul');
    list.id = 'transfersList';
    list.setAttribute('aria-label', i18n.t('common::vfs.fileTransfers.title'));
    enhanceListView(list);
    row.append(list);
    this.list.append(row);
    this.#transfers = new FileTransfersList(list);

    const clear = makeIconButton('mobile-delete', i18n.t('common::vfs.deleteConfirmation.title'), {
      className: 'transfersClear',
    });
    clear.addEventListener('click', (event) => {
      // Keeps the tap from triggering the button element's default action.
      event.preventDefault();
      this.#transfers.clear();
    });
    // Without a header control group the button is simply not attached.
    popup.querySelector('.dialogHeader .controlGroup')?.append(clear);
  }

  setTransfers(list: readonly TransferStatus[]): void {
    this.#transfers.setTransfers(list);
  }

  /**
   * Hands out the live object, not a copy, so changes made through it show in this dialog.
   */
  getTransfersList(): FileTransfersList {
    return this.#transfers;
  }
}

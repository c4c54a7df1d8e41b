/*
 * Keeps one DOM row per transfer and the matching records in step. `setTransfers` rebuilds the
 * rows from a full list, while status changes from the bus update a row or add one at the top.
 * Taps are not carried out here: they are published on the same channel, for the transfer manager
 * to pass to the plugin. Whoever adds rows through `addEntry` must refresh the list view
 * afterwards, as the callers in the class do.
 */
import { bus } from '../common/bus/PubSub';
import { DisposableBase } from '../platform/DisposableBase';
import { i18n } from '../platform/i18n';
import { isTransferActive, type TransferStatus } from '../platform/native/TransferStatus';
import { makeIconButton } from '../platform/toolkit/ControlGroup';
import { refreshListView } from '../platform/toolkit/ListView';
import { setFileType } from './fileType';
import { transferStatusText } from './transferStatusText';
import { ELECTRON_CHANNEL } from '../common/bus/channels';

/**
 * Ties a transfer's record to the elements that change with it, so an update needs no search in
 * the DOM.
 */
interface Row {
  element: HTMLLIElement;
  /** The row's record as last reported; the cancel control and the row tap read it. */
  status: TransferStatus;
  text: HTMLElement;
}

/** Earlier first; a transfer without a start time counts as started at 0, so the order is total. */
function byStartTime(a: TransferStatus, b: TransferStatus): number {
  // Ascending: start times 20, none, 10 sort to none, 10, 20.
  return (a.startTime ?? 0) - (b.startTime ?? 0);
}

/** The rows of the transfer list: one per transfer, the latest at the top, live while the page runs. */
export class FileTransfersList extends DisposableBase {
  readonly #list: HTMLElement;
  /**
   * In the order of the screen, top row first; `addEntry` puts new rows at the front of both the
   * array and the element.
   */
  readonly #rows: Row[] = [];

  constructor(listElement: HTMLElement) {
    super();
    this.#list = listElement;
    this.own(
      bus
        .channel(ELECTRON_CHANNEL)
        .subscribe('transfers-progress-update', (status) => this.#onUpdate(status)),
    );
  }

  setTransfers(list: readonly TransferStatus[]): void {
    for (const row of this.#rows.splice(0)) row.element.remove();
    // Sorting ascending and then adding each entry at the top leaves the latest first: 20, 10, 30
    // is added as 10, 20, 30 and reads 30, 20, 10. The copy leaves the caller's array in its own
    // order.
    for (const status of [...list].sort(byStartTime)) this.addEntry(status);
    this.#refresh();
  }

  addEntry(status: TransferStatus): void {
    const element = document.createElement('li');
    element.className = 'transferRow';
    element.dataset.transferType = status.transferType;
    setFileType(element, status.filename);

    const icon = document.createElement('span');
    icon.className = 'fileTypeIcon';
    icon.setAttribute('aria-hidden', 'true');
    setFileType(icon, status.filename);
    const body = document.createElement('div');
    body.className = 'transferBody';
    const name = document.createElement('span');
    name.className = 'transferName';
    // Set as text, so a file name that contains markup is displayed and not parsed.
    name.textContent = status.filename;
    name.title = status.filename;
    const text = document.createElement('span');
    text.className = 'transferStatus';
    body.append(name, text);

    const controls = document.createElement('div');
    controls.className = 'transferControls';
    // The listeners below read `row.status` when they are clicked, not the `status` argument,
    // which would still hold the state from when the row was made.
    const row: Row = { element, status, text };
    if (status.transferType === 'download') {
      const retry = makeIconButton('mobile-refresh', i18n.t('common::vfs.download.title'), {
        className: 'transferRetry',
      });
      retry.addEventListener('click', (event) => {
        // Without this the click would also reach the row's own listener, and retrying a completed
        // download would open the file as well.
        event.stopPropagation();
        // A download's transfer id is its address, so it serves as the `uri` and reports on the
        // repeated download come back to this row.
        bus
          .channel(ELECTRON_CHANNEL)
          .publish('start-file-download', { ...row.status, uri: row.status.transferId });
      });
      controls.append(retry);
    }
    const cancel = makeIconButton('mobile-close', i18n.t('common::cancel.title'), {
      className: 'transferCancel',
    });
    cancel.addEventListener('click', (event) => {
      event.stopPropagation();
      // An active transfer is only asked to stop. Its row stays, to show the state that the plugin
      // reports next.
      if (isTransferActive(row.status)) {
        bus.channel(ELECTRON_CHANNEL).publish('cancel-transfer', { ...row.status });
        return;
      }
      bus.channel(ELECTRON_CHANNEL).publish('remove-inactive-file-transfer', { ...row.status });
      this.#remove(row);
    });
    controls.append(cancel);

    element.addEventListener('click', () => {
      if (row.status.transferType === 'download' && row.status.status === 'completed') {
        bus.channel(ELECTRON_CHANNEL).publish('open-downloaded-file', { ...row.status });
      }
    });
    element.append(icon, body, controls);
    this.#rows.unshift(row);
    this.#list.prepend(element);
    // Fills in the text and state through the same path as later updates, so a new row and an
    // updated one cannot differ.
    this.#setStatus(row, status);
  }

  /** Removes every row of a transfer that has ended, and has the plugin forget each. */
  clear(): void {
    // Walks a copy, because `#remove` takes rows out of the array and the loop would otherwise
    // skip the row after each removed one.
    for (const row of [...this.#rows]) {
      if (isTransferActive(row.status)) continue;
      this.#remove(row);
      bus
        .channel(ELECTRON_CHANNEL)
        .publish('remove-inactive-file-transfer', { transferId: row.status.transferId });
    }
    this.#refresh();
  }

  #onUpdate(status: TransferStatus): void {
    const row = this.#rows.find((r) => r.status.transferId === status.transferId);
    if (!row) {
      this.addEntry(status);
      this.#refresh();
      return;
    }
    // Only the state and its text change; the name, the icon and the row's position stay as they
    // were first set.
    this.#setStatus(row, status);
  }

  #setStatus(row: Row, status: TransferStatus): void {
    row.status = { ...status };
    row.element.dataset.status = status.status ?? '';
    // The same condition as in the row's click listener, so the class marks just the rows that
    // open a file when tapped. Change both together.
    row.element.classList.toggle(
      'opensFile',
      status.transferType === 'download' && status.status === 'completed',
    );
    row.text.textContent = transferStatusText(status);
  }

  #remove(row: Row): void {
    const index = this.#rows.indexOf(row);
    // Without the check, an index of -1 would make `splice` remove the last row, which belongs to
    // another transfer.
    if (index >= 0) this.#rows.splice(index, 1);
    row.element.remove();
  }

  #refresh(): void {
    // The toolkit's refresh applies only to an element that already carries the list view class; a
    // plain `ul`, as in the tests, is left alone.
    if (this.#list.classList.contains('listView')) refreshListView(this.#list);
  }
}

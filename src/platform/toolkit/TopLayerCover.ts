/**
 * A modal `<dialog>` that covers the whole screen and stays above every other dialog while it
 * shows: a dialog opened meanwhile is put beneath it again before the page is drawn.
 */
export class TopLayerCover {
  readonly #cover: HTMLDialogElement;
  readonly #observer = new MutationObserver((records) => {
    if (records.some((record) => record.target !== this.#cover && (record.target as HTMLDialogElement).open))
      this.#raise();
  });

  constructor(cover: HTMLDialogElement) {
    this.#cover = cover;
    // Escape does not take the cover away, nor reach the dialog beneath it.
    cover.addEventListener('cancel', (event) => event.preventDefault());
  }

  isShown(): boolean {
    return this.#cover.open;
  }

  show(): void {
    if (this.#cover.open) return;
    this.#raise();
    this.#observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
  }

  hide(): void {
    this.#observer.disconnect();
    this.#cover.close();
  }

  /** The last modal dialog shown is the top one and the only one that takes taps. */
  #raise(): void {
    if (this.#cover.open) this.#cover.close();
    this.#cover.showModal();
  }
}

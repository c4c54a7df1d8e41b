import { popups } from '../../platform/toolkit/PopupHost';
import type { AbstractDialog } from '../dialogs/AbstractDialog';
import type { AbstractView } from '../views/AbstractView';
import type { ContentContainer } from './ContentContainer';
import { PopupDialog } from '../dialogs/PopupDialog';

interface DialogRequest {
  dialog: AbstractDialog;
  /** Configures the dialog just before it opens, so that queued requests keep their own content. */
  prepare?: () => void;
}

/**
 * The container of display mode "dialog": one pop-up at a time over the visible screen. Requests
 * wait first in, first out while another pop-up is open and the next opens as soon as it has
 * closed; none is lost and none reopens by itself.
 */
export class DialogContentView implements ContentContainer {
  readonly #page: HTMLElement;
  readonly #dialogs: AbstractDialog[] = [];
  readonly #queue: DialogRequest[] = [];
  #current: AbstractDialog | undefined;
  /** The pop-up event the next request waits for. */
  #waitingFor: { popup: HTMLElement; type: string; resume: () => void } | undefined;

  constructor(page: HTMLElement = document.getElementById('mobileResources') ?? document.body) {
    this.#page = page;
  }

  setView(view: AbstractView): void {
    this.#current = view as AbstractDialog;
  }

  addView(view: AbstractView): void {
    const dialog = view as AbstractDialog;
    popups.enhance(dialog.getContent(), { parent: this.#page });
    this.#dialogs.push(dialog);
  }

  /** Opens the current dialog, or queues it while another pop-up is open. */
  show(): void {
    if (this.#current) this.request(this.#current);
  }

  /** Queues a dialog; `prepare` configures it when its turn comes. */
  request(dialog: AbstractDialog, prepare?: () => void): void {
    this.#current = dialog;
    this.#queue.push({ dialog, prepare });
    this.#pump();
  }

  hide(): void {
    // Taken first: closing it may open the next dialog at once.
    const current = this.#current;
    if (!current) return;
    const content = current.getContent();
    const wasOpen = popups.openPopup() === content;
    const waiting = this.#waitingFor;
    popups.close(content);
    current.hide();
    if (wasOpen || waiting?.popup !== content || this.#waitingFor !== waiting) return;
    // A dialog still waiting to open (here, for its last close to be reported, or in the pop-up
    // host, which has dropped it) never opens and never closes: go on without it.
    content.removeEventListener(waiting.type, waiting.resume);
    if (waiting.type === 'popupafterclose' && this.#queue[0]?.dialog === current) this.#queue.shift();
    waiting.resume();
  }

  resize(width: number, height: number): void {
    for (const dialog of this.#dialogs) dialog.resize(width, height);
  }

  /** Requests still waiting, for leak checks. */
  queueLength(): number {
    return this.#queue.length;
  }

  #pump(): void {
    if (this.#waitingFor) return;
    const open = popups.openPopup();
    if (open) {
      this.#wait(open, 'popupclose');
      return;
    }
    const next = this.#queue[0];
    if (!next) return;
    const content = next.dialog.getContent();
    // The listeners of its last showing run first, so that they never see this one.
    if (popups.isClosing(content)) {
      this.#wait(content, 'popupafterclose');
      return;
    }
    this.#queue.shift();
    next.prepare?.();
    this.#current = next.dialog;
    this.#wait(content, 'popupclose');
    PopupDialog.showPopup(content, next.dialog.getAnchor());
    next.dialog.show();
  }

  /** Goes on with the next request at this event of the pop-up. */
  #wait(popup: HTMLElement, type: string): void {
    const resume = (): void => {
      this.#waitingFor = undefined;
      this.#pump();
    };
    this.#waitingFor = { popup, type, resume };
    popup.addEventListener(type, resume, { once: true });
  }
}

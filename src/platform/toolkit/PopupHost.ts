export type PopupTransition = 'slideup' | 'fade' | 'none';

export interface PopupEnhanceOptions {
  /** Further classes of the wrapper, separated by blanks. */
  containerClass?: string;
  /** Where the wrapper goes; default document.body. */
  parent?: HTMLElement;
  /** A tap outside the pop-up or Escape closes it; default false. */
  dismissible?: boolean;
}

export interface PopupOpenOptions {
  /** Selector of the element to open over; absent or matching nothing: centred in the window. */
  positionTo?: string;
  /**
   * Default 'none'. A function is asked once the pop-up shows, so that a look at the window's
   * size lays the page out together with the pop-up rather than once more before it.
   */
  transition?: PopupTransition | (() => PopupTransition);
}

interface Wrapper {
  dialog: HTMLDialogElement;
  dismissible: boolean;
  /** The last press began on the overlay, outside the pop-up. */
  pressedOutside: boolean;
}

interface OpenRequest {
  popup: HTMLElement;
  options: PopupOpenOptions;
}

/** Least distance in px between a pop-up and the window's edges. */
const WINDOW_MARGIN = 8;

/**
 * Pop-ups on the `<dialog>` element, one at a time. A request made while another pop-up is open
 * waits, first in first out, and opens as soon as that one has closed, in the same turn. Each
 * opening raises "popupafteropen" and each closing "popupafterclose" on a later turn, in the order
 * of the openings and closings; "popupclose" is raised at once when a pop-up closes. A pop-up
 * asked for again before its own "popupafterclose" waits for it, so that the listeners of one
 * showing never see the next.
 */
export class PopupHost {
  readonly #wrappers = new WeakMap<HTMLElement, Wrapper>();
  readonly #queue: OpenRequest[] = [];
  #open: OpenRequest | undefined;
  /** Closed pop-ups whose "popupafterclose" is still to come. */
  readonly #closing = new Set<HTMLElement>();

  /** Wraps the pop-up (class "popup") in a `<dialog class="popupContainer …">` appended to parent. Idempotent. */
  enhance(popup: HTMLElement, options: PopupEnhanceOptions = {}): void {
    if (this.#wrappers.has(popup)) return;
    const dialog = document.createElement('dialog');
    dialog.classList.add('popupContainer', ...(options.containerClass ?? '').split(/\s+/).filter(Boolean));
    dialog.tabIndex = -1;
    popup.classList.add('popup');
    dialog.append(popup);
    (options.parent ?? document.body).append(dialog);

    const wrapper: Wrapper = { dialog, dismissible: options.dismissible ?? false, pressedOutside: false };
    this.#wrappers.set(popup, wrapper);

    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      if (wrapper.dismissible) this.close(popup);
    });
    // The browser may close a modal dialog on its own (a repeated Escape); the pop-up is then closed.
    dialog.addEventListener('close', () => {
      const request = this.#open;
      if (request?.popup === popup && !dialog.open) this.#finishClose(request, false);
    });
    dialog.addEventListener('pointerdown', (event) => {
      wrapper.pressedOutside = event.target === dialog && isOutside(popup, event);
    });
    dialog.addEventListener('click', (event) => {
      const outside = wrapper.pressedOutside && event.target === dialog && isOutside(popup, event);
      wrapper.pressedOutside = false;
      if (outside && wrapper.dismissible) this.close(popup);
    });
  }

  /** Opens the pop-up, or queues the request while another one is open. */
  open(popup: HTMLElement, options: PopupOpenOptions = {}): void {
    this.enhance(popup);
    if (this.#open?.popup === popup) return;
    const waiting = this.#queue.find((request) => request.popup === popup);
    if (waiting) {
      waiting.options = options;
      return;
    }
    const request = { popup, options };
    if (this.#open || this.#closing.has(popup) || this.#queue.length > 0) this.#queue.push(request);
    else this.#show(request);
  }

  /** Closes the given pop-up (or the open one); a waiting request for it is dropped. */
  close(popup?: HTMLElement): void {
    if (popup) {
      const index = this.#queue.findIndex((request) => request.popup === popup);
      if (index >= 0) this.#queue.splice(index, 1);
    }
    const request = this.#open;
    if (!request || (popup && request.popup !== popup)) return;
    this.#finishClose(request, true);
  }

  /** Places an open pop-up over its positionTo again (raises "popupbeforeposition" first). */
  reposition(popup: HTMLElement): void {
    const request = this.#open;
    if (request?.popup === popup) this.#position(request);
  }

  openPopup(): HTMLElement | undefined {
    return this.#open?.popup;
  }

  isOpen(): boolean {
    return this.#open !== undefined;
  }

  /** True from the pop-up's close until its "popupafterclose" has been raised. */
  isClosing(popup: HTMLElement): boolean {
    return this.#closing.has(popup);
  }

  /** Pending requests, for leak checks. */
  queueLength(): number {
    return this.#queue.length;
  }

  #show(request: OpenRequest): void {
    const wrapper = this.#wrappers.get(request.popup);
    if (!wrapper) return;
    const { dialog } = wrapper;
    this.#open = request;
    showModal(dialog);
    // Asked while the page is laid out as the opening left it; what changes from here on is laid
    // out once, when the pop-up is placed.
    const { transition = 'none' } = request.options;
    const chosen = typeof transition === 'function' ? transition() : transition;
    // The pop-up itself takes the focus rather than the first control the browser gave it (no
    // keyboard springs up on a phone), unless that control asks for it.
    const focused = document.activeElement;
    if (!(focused && dialog.contains(focused) && focused.hasAttribute('autofocus')))
      dialog.focus({ preventScroll: true });
    document.documentElement.classList.add('popupOpen');
    dialog.dataset.transition = chosen;
    this.#position(request);
    setTimeout(() => raise(request.popup, 'popupafteropen'), 0);
  }

  #finishClose(request: OpenRequest, closeDialog: boolean): void {
    const { popup } = request;
    const wrapper = this.#wrappers.get(popup);
    this.#open = undefined;
    this.#closing.add(popup);
    if (wrapper && closeDialog) {
      if (typeof wrapper.dialog.close === 'function') wrapper.dialog.close();
      else wrapper.dialog.removeAttribute('open');
    }
    wrapper?.dialog.removeAttribute('data-transition');
    // Queued before anything that opens now, so that this close is reported before that opening.
    setTimeout(() => {
      this.#closing.delete(popup);
      raise(popup, 'popupafterclose');
      this.#next();
    }, 0);
    raise(popup, 'popupclose');
    this.#next();
  }

  /** Opens the first waiting request unless a pop-up is open or that request's own close is still to be reported. */
  #next(): void {
    if (this.#open) return;
    const next = this.#queue[0];
    if (next && !this.#closing.has(next.popup)) {
      this.#queue.shift();
      this.#show(next);
    } else if (!next) document.documentElement.classList.remove('popupOpen');
  }

  #position(request: OpenRequest): void {
    raise(request.popup, 'popupbeforeposition');
    // A listener may have closed it.
    if (this.#open !== request) return;
    const wrapper = this.#wrappers.get(request.popup);
    if (!wrapper) return;
    const { dialog } = wrapper;
    const width = dialog.offsetWidth;
    const height = dialog.offsetHeight;
    let centreX = window.innerWidth / 2;
    let centreY = window.innerHeight / 2;
    const target = findTarget(request.options.positionTo);
    if (target) {
      const rect = target.getBoundingClientRect();
      centreX = rect.left + rect.width / 2;
      centreY = rect.top + rect.height / 2;
    }
    dialog.style.left = `${clampStart(centreX - width / 2, width, window.innerWidth)}px`;
    dialog.style.top = `${clampStart(centreY - height / 2, height, window.innerHeight)}px`;
  }
}

function raise(popup: HTMLElement, type: string): void {
  popup.dispatchEvent(new Event(type, { bubbles: true }));
}

/** Modal where the browser can (dimmed overlay, the page inert), else simply open. */
function showModal(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Not in the document or already open without being modal: fall through.
    }
  }
  dialog.setAttribute('open', '');
}

/** The element the selector names, when it is laid out; an invalid selector names none. */
function findTarget(selector: string | undefined): HTMLElement | undefined {
  if (!selector) return undefined;
  let target: Element | null;
  try {
    target = document.querySelector(selector);
  } catch {
    return undefined;
  }
  if (!(target instanceof HTMLElement) || target.getClientRects().length === 0) return undefined;
  return target;
}

/** Start of a box of the given size, kept inside [margin, extent - margin] where it fits. */
function clampStart(start: number, size: number, extent: number): number {
  return Math.round(Math.max(WINDOW_MARGIN, Math.min(start, extent - size - WINDOW_MARGIN)));
}

function isOutside(popup: HTMLElement, event: MouseEvent): boolean {
  const rect = popup.getBoundingClientRect();
  return (
    event.clientX < rect.left ||
    event.clientX > rect.right ||
    event.clientY < rect.top ||
    event.clientY > rect.bottom
  );
}

/** The page's one pop-up host. */
export const popups = new PopupHost();

const SPOKES = 16;

/** Class of the page's root element while the loader shows. */
export const LOADING_CLASS = 'ui-loading';

/** The loader's default markup: 16 spokes around the centre of a block. */
function defaultMarkup(): DocumentFragment {
  const fragment = document.createDocumentFragment();
  const block = document.createElement('div');
  block.className = 'loaderSpokes';
  block.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < SPOKES; i++) {
    const spoke = document.createElement('div');
    spoke.className = `spoke spoke${i}`;
    block.append(spoke);
  }
  fragment.append(block);
  return fragment;
}

/**
 * The busy indicator, page-wide as an overlay or, while its element carries the class "inline",
 * in the place where a page has put it. Either way the page's root element carries "ui-loading"
 * while it shows; no style rule reads that class, since a class change on the root has the browser
 * walk the whole page for elements it might restyle.
 */
export class PageLoader {
  #element: HTMLElement | undefined;
  readonly #markup = defaultMarkup();

  /** The indicator's element; made on first use and appended to the page body. */
  get element(): HTMLElement {
    if (!this.#element) {
      const element = document.createElement('div');
      element.className = 'pageLoader loader';
      element.setAttribute('role', 'progressbar');
      element.setAttribute('aria-label', 'Loading');
      element.setAttribute('aria-busy', 'false');
      element.hidden = true;
      this.#element = element;
      this.resetHtml();
      document.body.append(element);
    }
    return this.#element;
  }

  /** Shows the indicator; with a message, the message as text under the spokes, or alone when textOnly. */
  show(theme?: string, message?: string, textOnly = false): void {
    const element = this.element;
    // Taken out of the page by someone else: back to the body, as an overlay.
    if (!element.isConnected && !element.classList.contains('inline')) document.body.append(element);
    if (theme) element.dataset.theme = theme;
    else delete element.dataset.theme;
    this.#setMessage(message);
    element.classList.toggle('textOnly', textOnly && !!message);
    element.hidden = false;
    element.setAttribute('aria-busy', 'true');
    document.documentElement.classList.add(LOADING_CLASS);
  }

  hide(): void {
    document.documentElement.classList.remove(LOADING_CLASS);
    if (!this.#element) return;
    this.#element.hidden = true;
    this.#element.setAttribute('aria-busy', 'false');
  }

  get visible(): boolean {
    return this.#element !== undefined && !this.#element.hidden;
  }

  /** Empties the element and puts a fresh copy of the default markup into it. */
  resetHtml(): void {
    this.element.replaceChildren(this.#markup.cloneNode(true));
  }

  #setMessage(message: string | undefined): void {
    const element = this.element;
    let text = element.querySelector<HTMLElement>(':scope > .loaderMessage');
    if (!message) {
      text?.remove();
      return;
    }
    if (!text) {
      text = document.createElement('p');
      text.className = 'loaderMessage';
      element.append(text);
    }
    text.textContent = message;
  }
}

export const pageLoader = new PageLoader();

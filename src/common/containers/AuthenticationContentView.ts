/*
 * Keeps one page visible at a time inside a fixed element and passes size changes on to it. Pages
 * enter hidden through addView, setView swaps the visible one, and show, hide and resize act on
 * whichever page is current. One header bar serves them all, once a menu button has been supplied.
 */
import { enhanceControlGroup } from '../../platform/toolkit/ControlGroup';
import type { AbstractView } from '../views/AbstractView';
import type { ContentContainer } from './ContentContainer';

/** The container of the pages shown before sign-on; the pre-logon menu's bar moves from page to page. */
export class AuthenticationContentView implements ContentContainer {
  readonly #element: HTMLElement;
  readonly #bar: HTMLElement;
  readonly #group: HTMLElement;
  #current: AbstractView | undefined;
  #hasMenu = false;

  constructor(element: HTMLElement = document.getElementById('authContent') as HTMLElement) {
    this.#element = element;
    this.#bar = document.createElement('header');
    this.#bar.className = 'authHeader';
    this.#group = document.createElement('div');
    enhanceControlGroup(this.#group, { iconOnly: true });
    this.#bar.append(this.#group);
  }

  addPreAuthMenu(preAuthMenuButton: HTMLElement): void {
    this.#hasMenu = true;
    this.#group.replaceChildren(preAuthMenuButton);
  }

  setView(view: AbstractView): void {
    // A DOM node has one parent, so prepending the bar here also takes it out of the previous
    // page.
    if (this.#hasMenu) view.getContent().prepend(this.#bar);
    view.show();
    // Setting the current view again must not hide it, since it was shown just above.
    if (this.#current && this.#current !== view) this.#current.hide();
    this.#current = view;
  }

  addView(view: AbstractView): void {
    view.hide();
    this.#element.append(view.getContent());
  }

  show(): void {
    this.#element.hidden = false;
    if (!this.#current) return;
    this.#current.show();
    this.#current.resize(this.#element.clientWidth, this.#element.clientHeight);
  }

  hide(): void {
    this.#current?.hide();
    this.#element.hidden = true;
  }

  resize(width: number, height: number): void {
    this.#element.style.width = `${width}px`;
    this.#element.style.height = `${height}px`;
    // clientHeight is read after the style change, so the view gets the height the element really
    // has.
    this.#current?.resize(width, this.#element.clientHeight);
  }
}

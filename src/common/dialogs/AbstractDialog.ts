import { html, render } from 'lit-html';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractView } from '../views/AbstractView';
import type { DisplayMode } from '../views/DisplayMode';

/** Base of every pop-up dialog: a pop-up whose first row holds a close button, the title and a button group. */
export abstract class AbstractDialog extends AbstractView {
  readonly #popup: HTMLElement;
  readonly #title: HTMLElement;
  /** The list below the header row, to which subclasses append their rows. */
  protected readonly list: HTMLUListElement;
  #anchor: string | undefined;

  constructor() {
    super();
    this.#popup = document.createElement('div');
    this.#popup.className = 'popup dialog';
    render(
      html`<ul class="dialogList">
        <li class="dialogHeader">
          <a href="#" class="iconButton icon-mobile-close closeButton" role="button" aria-label="Close"></a>
          <h1 class="dialogTitle"> </h1>
          <div class="controlGroup horizontal iconOnly"></div>
        </li>
      </ul>`,
      this.#popup,
    );
    this.list = this.#popup.querySelector('ul') as HTMLUListElement;
    this.#title = this.#popup.querySelector('.dialogTitle') as HTMLElement;
    // Only the template's own links close the pop-up; links added later by a subclass do not.
    for (const link of this.#popup.querySelectorAll('a')) {
      link.addEventListener('click', (event) => {
        event.preventDefault();
        popups.close(this.#popup);
      });
    }
  }

  override getContent(): HTMLElement {
    return this.#popup;
  }

  setAnchor(selector: string | undefined): void {
    this.#anchor = selector;
  }

  getAnchor(): string | undefined {
    return this.#anchor;
  }

  setTitle(title: string): void {
    this.#title.textContent = title;
  }

  override getDisplayMode(): DisplayMode {
    return 'dialog';
  }

  /** Dialogs also show before sign-on (connection and logon errors). */
  override requiresAuthentication(): boolean {
    return false;
  }

  // The dialog container opens and closes the pop-up.
  override show(): void {}
  override hide(): void {}
}

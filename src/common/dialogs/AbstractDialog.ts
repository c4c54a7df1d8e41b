import { html, nothing, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractView } from '../views/AbstractView';
import { rendered } from './rendered';
import type { DisplayMode } from '../views/DisplayMode';

/** Base of every pop-up dialog: a pop-up whose first row holds a close button, the title and a button group. */
export abstract class AbstractDialog extends AbstractView {
  readonly #popup: HTMLElement;
  readonly #title: HTMLElement;
  /** The list below the header row, to which subclasses append their rows. */
  protected readonly list: HTMLUListElement;
  /** The header's close button, when the dialog has one. */
  protected readonly closeButton: HTMLElement | undefined;
  #anchor: string | undefined;

  /** `closeButton` false leaves the header without its close button. */
  constructor(closeButton = true) {
    super();
    this.#popup = document.createElement('div');
    this.#popup.className = 'popup dialog';
    const list = createRef<HTMLUListElement>();
    const title = createRef<HTMLElement>();
    const closeLink = createRef<HTMLElement>();
    // Only the template's own close button closes the pop-up; links added later by a subclass do not.
    const close = (event: Event): void => {
      event.preventDefault();
      popups.close(this.#popup);
    };
    render(
      html`<ul class="dialogList" ${ref(list)}>
        <li class="dialogHeader">
          ${
            closeButton
              ? html`<a
                  href="#"
                  class="iconButton icon-mobile-close closeButton"
                  role="button"
                  aria-label="Close"
                  @click=${close}
                  ${ref(closeLink)}
                ></a>`
              : nothing
          }
          <h1 class="dialogTitle" ${ref(title)}>&nbsp;</h1>
          <div class="controlGroup horizontal iconOnly"></div>
        </li>
      </ul>`,
      this.#popup,
    );
    this.list = rendered(list);
    this.#title = rendered(title);
    this.closeButton = closeLink.value;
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

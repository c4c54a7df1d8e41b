import { html, render } from 'lit-html';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractDialog } from './AbstractDialog';
import { Utils } from '../util/Utils';

/** The key a prompt settles with when it was closed without a button (back button, outside close). */
export const PROMPT_DISMISSED = '__dismissed__';

/** Button key to its shown label, in the order the buttons stand. */
export type PromptOptions = Record<string, string>;

/** The app's question dialog: a message and one button per option, no close button. */
export class PromptDialog extends AbstractDialog {
  readonly #message: HTMLElement;
  readonly #buttons: HTMLElement;
  #settle: ((key: string) => void) | undefined;

  constructor() {
    super();
    const content = this.getContent();
    content.id = 'promptDialog';
    for (const link of content.querySelectorAll('a')) link.remove();
    const row = document.createElement('li');
    row.className = 'dialogMessageRow';
    render(html`<div class="errorText dialogMessage"></div>`, row);
    this.list.append(row);
    this.#message = row.querySelector('.dialogMessage') as HTMLElement;
    this.#buttons = document.createElement('div');
    this.#buttons.className = 'dialogFooter promptButtons';
    content.append(this.#buttons);
    content.addEventListener('popupafterclose', () => this.#settleWith(PROMPT_DISMISSED));
  }

  /** Shows the question; resolves with the chosen button's key, or PROMPT_DISMISSED. */
  configure(title: string, message: string, options: PromptOptions): Promise<string> {
    // A prompt reconfigured before it was answered counts as dismissed.
    this.#settleWith(PROMPT_DISMISSED);
    this.setTitle(title);
    this.#message.textContent = message;
    // New buttons each time: a button disabled while an earlier answer's work ran is not reused.
    this.#buttons.replaceChildren(
      ...Object.entries(options).map(([key, label]) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = 'promptButton';
        button.dataset.key = key;
        button.textContent = label;
        button.addEventListener('click', () => this.#choose(key));
        return button;
      }),
    );
    return new Promise((resolve) => (this.#settle = resolve));
  }

  setEnabled(enabled: boolean): void {
    for (const button of this.#buttons.querySelectorAll('button')) Utils.setElementEnabled(button, enabled);
  }

  #choose(key: string): void {
    this.#settleWith(key);
    popups.close(this.getContent());
  }

  #settleWith(key: string): void {
    const settle = this.#settle;
    this.#settle = undefined;
    settle?.(key);
  }
}

import { html, nothing, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { popups } from '../../platform/toolkit/PopupHost';
import { AbstractDialog } from './AbstractDialog';
import { rendered } from './rendered';

/** The key a prompt settles with when it was closed without a button (back button, outside close). */
export const PROMPT_DISMISSED = '__dismissed__';

/** Button key to its shown label, in the order the buttons stand. */
export type PromptOptions = Record<string, string>;

/** The app's question dialog: a message and one button per option, no close button. */
export class PromptDialog extends AbstractDialog {
  readonly #message: HTMLElement;
  readonly #buttons: HTMLElement;
  #options: PromptOptions = {};
  /** While the work of an answer runs, the buttons are disabled. */
  #busy = false;
  #settle: ((key: string) => void) | undefined;

  constructor() {
    super(false);
    const content = this.getContent();
    content.id = 'promptDialog';
    const row = document.createElement('li');
    row.className = 'dialogMessageRow';
    const message = createRef<HTMLElement>();
    render(html`<div class="errorText dialogMessage" ${ref(message)}></div>`, row);
    this.list.append(row);
    this.#message = rendered(message);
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
    this.#options = options;
    // A new question starts enabled, whatever an earlier answer's work left.
    this.#busy = false;
    this.#render();
    return new Promise((resolve) => (this.#settle = resolve));
  }

  setEnabled(enabled: boolean): void {
    this.#busy = !enabled;
    this.#render();
  }

  #render(): void {
    const busy = this.#busy;
    render(
      Object.entries(this.#options).map(
        ([key, label]) =>
          html`<button
            type="button"
            class=${busy ? 'promptButton disabled' : 'promptButton'}
            data-key=${key}
            ?disabled=${busy}
            aria-disabled=${busy ? 'true' : nothing}
            .textContent=${label}
            @click=${() => this.#choose(key)}
          ></button>`,
      ),
      this.#buttons,
    );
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

import { html, render, type TemplateResult } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { i18n } from '../../platform/i18n';
import { AbstractDialog } from './AbstractDialog';
import { rendered } from './rendered';

/**
 * The app's error dialog. A message is plain text; markup comes only as a template of the app's
 * own, in which every interpolated text is escaped.
 */
export class ErrorDialog extends AbstractDialog {
  readonly #message: HTMLElement;
  #closeCallback: (() => void) | undefined;

  constructor() {
    super();
    this.getContent().id = 'errorDialog';
    const row = document.createElement('li');
    row.className = 'dialogMessageRow';
    const message = createRef<HTMLElement>();
    render(
      html`<span class="errorIcon" aria-hidden="true"></span>
        <div class="errorText dialogMessage" ${ref(message)}></div>`,
      row,
    );
    this.list.append(row);
    this.#message = rendered(message);
    this.setTitle(i18n.t('common::error.title'));
    this.getContent().addEventListener('popupafterclose', () => {
      const callback = this.#closeCallback;
      this.#closeCallback = undefined;
      callback?.();
    });
  }

  setMessage(message: string | TemplateResult): void {
    render(typeof message === 'string' ? html`${message}` : message, this.#message);
  }

  /** Runs once, at the next close of the dialog. */
  setCloseCallback(callback: (() => void) | undefined): void {
    this.#closeCallback = callback;
  }
}

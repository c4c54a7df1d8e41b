import { html, render, type TemplateResult } from 'lit-html';
import { i18n } from '../../platform/i18n';
import { AbstractDialog } from './AbstractDialog';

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
    render(
      html`<span class="errorIcon" aria-hidden="true"></span>
        <div class="errorText dialogMessage"></div>`,
      row,
    );
    this.list.append(row);
    this.#message = row.querySelector('.dialogMessage') as HTMLElement;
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

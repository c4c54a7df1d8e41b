import { bus } from '../common/bus/PubSub';
import { AbstractDialog } from '../common/dialogs/AbstractDialog';
import { Utils } from '../common/util/Utils';
import { i18n } from '../platform/i18n';
import { popups } from '../platform/toolkit/PopupHost';
import './networkPlaces.css';
import { VFS_CHANNEL } from './vfsChannel';

/** A pop-up that asks for a file or folder name: a field, an error label and one button. */
export abstract class VFSNameDialog extends AbstractDialog {
  protected readonly input: HTMLInputElement;
  readonly #error: HTMLElement;
  readonly #button: HTMLButtonElement;
  readonly #close: HTMLElement | null;

  constructor(id: string, title: string, inputId: string, buttonId: string, buttonText: string) {
    super();
    const popup = this.getContent();
    popup.id = id;
    this.setTitle(i18n.t(title));
    const row = document.createElement('li');
    row.className = 'vfsNameRow';
    this.input = document.createElement('input');
    this.input.type = 'text';
    this.input.className = 'textField';
    this.input.id = inputId;
    this.input.setAttribute('aria-label', i18n.t(title));
    this.#error = document.createElement('p');
    this.#error.className = 'vfsNameError';
    this.#error.setAttribute('role', 'alert');
    this.#error.hidden = true;
    this.#button = document.createElement('button');
    this.#button.type = 'button';
    this.#button.id = buttonId;
    this.#button.className = 'promptButton';
    this.#button.textContent = i18n.t(buttonText);
    row.append(this.input, this.#error);
    this.list.append(row);
    // The button stands in the footer, as in the app's other prompts.
    const footer = document.createElement('div');
    footer.className = 'dialogFooter';
    footer.append(this.#button);
    popup.append(footer);
    this.#close = popup.querySelector('.closeButton');
    this.#button.addEventListener('click', () => this.#submit());
    Utils.registerKeyboardSubmit(this.input, () => this.#submit(), undefined);
  }

  setErrorMessage(message: string): void {
    this.#error.textContent = message;
    this.#error.hidden = message === '';
  }

  setEnabled(enabled: boolean): void {
    this.#button.disabled = !enabled;
    this.input.disabled = !enabled;
    this.#close?.classList.toggle('disabled', !enabled);
    if (enabled) this.#close?.removeAttribute('aria-disabled');
    else this.#close?.setAttribute('aria-disabled', 'true');
  }

  /** Closes the pop-up; resolves once it has gone (at once when it is not open). */
  close(): Promise<void> {
    const popup = this.getContent();
    if (popups.openPopup() !== popup) return Promise.resolve();
    return new Promise((resolve) => {
      popup.addEventListener('popupafterclose', () => resolve(), { once: true });
      popups.close(popup);
    });
  }

  override show(): void {
    this.setErrorMessage('');
    this.setEnabled(true);
  }

  protected abstract submitTopic(): 'create-folder' | 'rename-file-folder';
  protected abstract submitData(): Record<string, string>;

  #submit(): void {
    if (this.#button.disabled) return;
    this.setErrorMessage('');
    bus.channel(VFS_CHANNEL).publish(this.submitTopic(), this.submitData());
  }
}

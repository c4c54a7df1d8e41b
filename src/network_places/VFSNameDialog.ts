import { html, render } from 'lit-html';
import { createRef, ref } from 'lit-html/directives/ref.js';
import { bus } from '../common/bus/PubSub';
import { AbstractDialog } from '../common/dialogs/AbstractDialog';
import { rendered } from '../common/dialogs/rendered';
import { Utils } from '../common/util/Utils';
import { i18n } from '../platform/i18n';
import { setElementDisabledLook } from '../platform/toolkit/ControlGroup';
import { popups } from '../platform/toolkit/PopupHost';
import './networkPlaces.css';
import { VFS_CHANNEL } from './vfsChannel';

/** A pop-up that asks for a file or folder name: a field, an error label and one button. */
export abstract class VFSNameDialog extends AbstractDialog {
  protected readonly input: HTMLInputElement;
  readonly #inputRef = createRef<HTMLInputElement>();
  readonly #row: HTMLElement;
  readonly #footer: HTMLElement;
  readonly #labels: { title: string; inputId: string; buttonId: string; buttonText: string };
  #error = '';
  /** While a name is being saved, the field and the button are disabled. */
  #busy = false;

  constructor(id: string, title: string, inputId: string, buttonId: string, buttonText: string) {
    super();
    const popup = this.getContent();
    popup.id = id;
    this.setTitle(i18n.t(title));
    this.#labels = { title: i18n.t(title), inputId, buttonId, buttonText: i18n.t(buttonText) };
    this.#row = document.createElement('li');
    this.#row.className = 'vfsNameRow';
    this.list.append(this.#row);
    // The button stands in the footer, as in the app's other prompts.
    this.#footer = document.createElement('div');
    this.#footer.className = 'dialogFooter';
    popup.append(this.#footer);
    this.#render();
    this.input = rendered(this.#inputRef);
    Utils.registerKeyboardSubmit(this.input, () => this.#submit(), undefined);
  }

  setErrorMessage(message: string): void {
    this.#error = message;
    this.#render();
  }

  setEnabled(enabled: boolean): void {
    this.#busy = !enabled;
    this.#render();
    if (this.closeButton) setElementDisabledLook(this.closeButton, !enabled);
  }

  /** Closes the pop-up; resolves once it has gone (at once when it is not open). */
  close(): Promise<void> {
    const popup = this.getContent();
    if (popups.openPopup() !== popup) return Promise.resolve();
    return new Promise((resolve) => {
      // Listening starts before the close call, so the event is caught even if it fires during
      // that call.
      popup.addEventListener('popupafterclose', () => resolve(), { once: true });
      popups.close(popup);
    });
  }

  /**
   * Clears what an earlier use left behind, such as an error or a disabled field.
   */
  override show(): void {
    this.setErrorMessage('');
    this.setEnabled(true);
  }

  protected abstract submitTopic(): 'create-folder' | 'rename-file-folder';
  protected abstract submitData(): Record<string, string>;

  #render(): void {
    const { title, inputId, buttonId, buttonText } = this.#labels;
    render(
      html`<input
          type="text"
          class="textField"
          id=${inputId}
          aria-label=${title}
          ?disabled=${this.#busy}
          ${ref(this.#inputRef)}
        />
        <p class="vfsNameError" role="alert" ?hidden=${this.#error === ''} .textContent=${this.#error}></p>`,
      this.#row,
    );
    render(
      html`<button
        type="button"
        id=${buttonId}
        class="promptButton"
        ?disabled=${this.#busy}
        .textContent=${buttonText}
        @click=${() => this.#submit()}
      ></button>`,
      this.#footer,
    );
  }

  #submit(): void {
    if (this.#busy) return;
    this.setErrorMessage('');
    bus.channel(VFS_CHANNEL).publish(this.submitTopic(), this.submitData());
  }
}

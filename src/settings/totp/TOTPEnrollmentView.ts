/*
 * Shows a secret key with the QR code of its authenticator URI, and publishes the verification
 * code the user enters. setSecretKeyDetails clears the screen, fills in key and link, and starts a
 * drawing that finishes later; a counter shared with clear decides whether the finished image may
 * still be shown. The code field is guarded twice: keydown stops unwanted characters, and the
 * other field events let #judge set the save button. Save button and keyboard both end in #submit.
 * Since hide empties everything, the key must be set again for each visit.
 */
import { html, render } from 'lit-html';
import { Skelvar } from '../../common/app/Skelvar';
import type { HeaderConfiguration } from '../../common/headers/HeaderConfiguration';
import { Utils } from '../../common/util/Utils';
import { AbstractView } from '../../common/views/AbstractView';
import type { DisplayMode } from '../../common/views/DisplayMode';
import { i18n } from '../../platform/i18n';
import { drawQRCode } from '../../platform/qr';
import { makeIconButton } from '../../platform/toolkit/ControlGroup';
import { authenticatorUri } from './authenticatorUri';
import './totp.css';
import { TOTP_CHANNEL } from '../../common/bus/channels';

const CODE_LENGTH = 6;
export const QR_SIZE = 200;
/**
 * These keys are let through before the digit test, so that a full field can still be corrected.
 */
const ALWAYS_PASS = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight']);

export type QRCodeDrawer = (text: string, width: number, height: number) => Promise<HTMLElement>;

/**
 * Recognises Ctrl+V, Cmd+V and Shift+Insert. The key is lowercased because Caps Lock or Shift
 * turns it into 'V'. Shift+Insert depends on this check: the later test for Ctrl and Cmd does not
 * cover it, and it would be stopped as a non-digit.
 */
function isPaste(event: KeyboardEvent): boolean {
  const key = event.key.toLowerCase();
  return ((event.ctrlKey || event.metaKey) && key === 'v') || (event.shiftKey && event.key === 'Insert');
}

/** Enrolment: the secret key, its QR code, and the field for the first verification code. */
export class TOTPEnrollmentView extends AbstractView {
  readonly #content: HTMLElement;
  readonly #secretField: HTMLInputElement;
  readonly #qrLink: HTMLAnchorElement;
  readonly #codeField: HTMLInputElement;
  readonly #saveButton: HTMLElement;
  readonly #drawQRCode: QRCodeDrawer;
  /** Counts QR drawings, so that a slower earlier one never replaces a newer one. */
  #drawing = 0;

  constructor(drawQR: QRCodeDrawer = drawQRCode) {
    super();
    this.#drawQRCode = drawQR;
    this.#content = document.createElement('div');
    this.#content.className = 'totpScreen totpEnrollment';
    render(
      html`<p data-i18n="common::totp.enrollment.message"></p>
        <div class="totpField">
          <label for="totpSecretKey"><span data-i18n="common::totp.secretKey.label"></span>:</label>
          <input id="totpSecretKey" class="totpSecretKey" type="text" size="32" readonly spellcheck="false" />
        </div>
        <a class="totpQRCode"></a>
        <p data-i18n="common::totp.verificationCode.message"></p>
        <div class="totpField">
          <label for="totpVerificationCode"
            ><span data-i18n="common::totp.verificationCode.label"></span>:</label
          >
          <input
            id="totpVerificationCode"
            class="totpVerificationCode"
            type="text"
            size="10"
            inputmode="numeric"
            autocomplete="one-time-code"
          />
        </div>`,
      this.#content,
    );
    i18n.translate(this.#content);
    this.#secretField = this.#content.querySelector('#totpSecretKey') as HTMLInputElement;
    this.#qrLink = this.#content.querySelector('.totpQRCode') as HTMLAnchorElement;
    this.#codeField = this.#content.querySelector('#totpVerificationCode') as HTMLInputElement;
    this.#secretField.addEventListener('click', () => this.#secretField.select());
    this.#saveButton = makeIconButton('mobile-confirm', i18n.t('common::totp.verificationCode.label'), {
      tag: 'a',
      className: 'saveButton',
    });
    // The button is an anchor, which has no disabled state of its own, so clicks arrive even while
    // it is switched off; the aria-disabled attribute decides whether they count.
    this.#saveButton.addEventListener('click', (event) => {
      event.preventDefault();
      if (this.#saveButton.getAttribute('aria-disabled') === 'true') return;
      this.#submit();
    });
    this.#guardCodeField();
    Utils.registerKeyboardSubmit(this.#codeField, () => this.#submit(), undefined);
  }

  override getHashName(): string {
    return 'TOTPEnrollment';
  }

  override getDisplayMode(): DisplayMode {
    return 'menu';
  }

  override isLeafView(): boolean {
    return true;
  }

  override getHeaderConfiguration(): HeaderConfiguration {
    // Read at each call, so the title follows the session's current state; without a session it is
    // the title for a first enrolment.
    const enrolled = Skelvar.serverConfiguration?.getSession()?.enrolledForTOTP === true;
    const key = enrolled ? 'common::totp.reEnrollment.title' : 'common::totp.enrollment.title';
    return { title: i18n.t(key), i18n: key, rightButtons: [this.#saveButton] };
  }

  override getContent(): HTMLElement {
    return this.#content;
  }

  override show(): void {
    // Setting the value from code fires no input event, so #judge does not run and the button has
    // to be switched off explicitly.
    this.#codeField.value = '';
    Utils.setElementEnabled(this.#saveButton, false);
    super.show();
  }

  /** The secret leaves the page as soon as the screen does. */
  override hide(): void {
    super.hide();
    this.clear();
  }

  override resize(width: number, height: number): void {
    this.#content.style.width = `${width}px`;
    this.#content.style.height = `${height}px`;
  }

  /**
   * Shows the key and the QR code of the authenticator URI. A key that is not base32 is refused
   * (it would change what the URI says) and leaves the screen empty.
   */
  setSecretKeyDetails(secretKey: string, username: string): Promise<void> {
    // Clearing comes before the URI is built: if authenticatorUri throws, the screen is already
    // empty and nothing below runs. The method is not async, so such an error reaches the caller
    // directly and not as a rejected promise.
    this.clear();
    const issuer = Utils.getServerProductName(Skelvar.serverConfiguration?.version);
    const uri = authenticatorUri(issuer, username, secretKey);
    this.#secretField.value = secretKey;
    this.#qrLink.href = uri;
    this.#qrLink.setAttribute('aria-label', i18n.t('common::totp.secretKey.label'));
    // Taken after clear has raised the counter. If one call gets 1 and the next gets 2 before the
    // first image is ready, that image compares 1 with 2 and is dropped.
    const drawing = this.#drawing;
    // A failed drawing is logged and the returned promise still resolves; key and link stay on the
    // screen without an image.
    return this.#drawQRCode(uri, QR_SIZE, QR_SIZE).then(
      (image) => {
        if (drawing !== this.#drawing) return;
        image.setAttribute('role', 'img');
        image.setAttribute('aria-label', i18n.t('common::totp.secretKey.label'));
        this.#qrLink.replaceChildren(image);
      },
      (error: unknown) => console.error(`The QR code could not be drawn: ${String(error)}`),
    );
  }

  /** Empties key, QR code and code field. */
  clear(): void {
    // Makes any drawing under way outdated. Without it, an image finished after hide would put the
    // key back into the page in the form of a QR code.
    this.#drawing += 1;
    this.#secretField.value = '';
    this.#qrLink.removeAttribute('href');
    this.#qrLink.removeAttribute('aria-label');
    this.#qrLink.replaceChildren();
    this.#codeField.value = '';
    Utils.setElementEnabled(this.#saveButton, false);
  }

  #submit(): void {
    this.publishEvent(TOTP_CHANNEL, 'submit-enrollment-code', { verificationCode: this.#codeField.value });
  }

  #guardCodeField(): void {
    const field = this.#codeField;
    field.addEventListener('keydown', (event) => {
      if (ALWAYS_PASS.has(event.key) || isPaste(event) || event.key === 'Enter') return;
      // Shortcuts such as copy and select all pass, and Tab passes so that the focus can leave the
      // field.
      if (event.ctrlKey || event.metaKey || event.key === 'Tab') return;
      // Where the event gives no key, the key codes of the digits 0 to 9 are used instead.
      const digit = event.key ? /^[0-9]$/.test(event.key) : event.keyCode >= 48 && event.keyCode <= 57;
      // A digit typed over a selection replaces it, so it is allowed even when the field already
      // holds six; without a selection it would become the seventh.
      const selected = (field.selectionEnd ?? 0) - (field.selectionStart ?? 0) > 0;
      if (!digit || (field.value.length >= CODE_LENGTH && !selected)) event.preventDefault();
    });
    field.addEventListener('paste', (event) => {
      // The paste event comes before the field changes, so the coming text is put together here:
      // '12' with the cursor at its end and '3456' pasted gives '123456', which enables the
      // button.
      const pasted = event.clipboardData?.getData('text') ?? '';
      const start = field.selectionStart ?? field.value.length;
      const end = field.selectionEnd ?? start;
      const next = field.value.slice(0, start) + pasted + field.value.slice(end);
      this.#judge(next);
    });
    // At 'cut' the field still holds its old text; the input event that follows judges what is
    // left.
    for (const type of ['input', 'change', 'cut'])
      field.addEventListener(type, () => this.#judge(field.value));
  }

  /** A text of up to six digits sets the save button (enabled at six); anything else changes nothing. */
  #judge(text: string): void {
    // '12345' switches the button off and '123456' switches it on, while '12a' leaves it as it
    // was. The pattern also accepts an empty text, so emptying the field switches the button off.
    if (text.length > CODE_LENGTH || !/^[0-9]*$/.test(text)) return;
    Utils.setElementEnabled(this.#saveButton, text.length === CODE_LENGTH);
  }
}

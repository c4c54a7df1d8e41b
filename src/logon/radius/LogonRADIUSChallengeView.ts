import { html, render } from 'lit-html';
import { AbstractAuthenticationView } from '../../common/views/AbstractAuthenticationView';
import { serializeObject, Utils } from '../../common/util/Utils';
import { i18n } from '../../platform/i18n';
import { RADIUS_CHANNEL } from './radiusChannel';

export const RADIUS_PASSWORD_FIELD = 'radius_passwd';
const COMMON_PREFIX = 'common::';

/** Asks for the answer to a RADIUS challenge: a one-time password, a new PIN or the next tokencode. */
export class LogonRADIUSChallengeView extends AbstractAuthenticationView {
  readonly #form: HTMLFormElement;
  readonly #message: HTMLElement;
  readonly #field: HTMLInputElement;

  constructor() {
    super();
    const page = document.createElement('div');
    page.className = 'logonPage radiusPage';
    render(
      html`<form
        class="radiusForm"
        autocomplete="off"
        autocorrect="off"
        autocapitalize="off"
        spellcheck="false"
        accept-charset="UTF-8"
        novalidate
        @submit=${(event: Event) => {
          // Never sent by the browser: that would put the code into a URL.
          event.preventDefault();
          this.#submit();
        }}
      >
        <p class="radiusMessage"></p>
        <input
          class="logonInput textField"
          type="password"
          name=${RADIUS_PASSWORD_FIELD}
          enterkeyhint="go"
          autocomplete="off"
          autocorrect="off"
          autocapitalize="off"
          spellcheck="false"
          aria-label=${i18n.t('common::login.password')}
        />
        <button
          type="button"
          class="logonButton primaryButton radiusSubmitButton"
          @click=${() => this.#submit()}
        >
          ${i18n.t('common::login.saveContinue')}
        </button>
        <button
          type="button"
          class="logonDiffUserButton secondaryButton radiusDiffUserButton"
          @click=${() => this.publishEvent(RADIUS_CHANNEL, 'login-as-diff-user')}
        >
          ${i18n.t('common::login.asDifferentUser')}
        </button>
      </form>`,
      page,
    );
    this.#form = page.querySelector('form') as HTMLFormElement;
    this.#message = page.querySelector('.radiusMessage') as HTMLElement;
    this.#field = page.querySelector('input') as HTMLInputElement;
    this.setInnerContent(page);
    Utils.registerKeyboardSubmit(this.#field, () => this.#submit(), undefined);
  }

  /**
   * Shows the text of the message key, "common::" and a plain key of that namespace. Any other
   * message is the gateway's own text and shows as it came, without a namespace prefix.
   */
  setChallengeMessage(msg: string): void {
    const message = msg.startsWith(COMMON_PREFIX) ? msg.slice(COMMON_PREFIX.length) : msg;
    this.#message.textContent = i18n.plainText('common', message) ?? message;
  }

  reset(): void {
    this.#field.value = '';
    this.#message.textContent = '';
  }

  override dispose(): void {
    super.dispose();
    Utils.unregisterKeyboardSubmit(this.#field);
  }

  /** The entered code leaves the page with the step. */
  #submit(): void {
    const params = serializeObject(this.#form);
    this.#field.value = '';
    this.publishEvent(RADIUS_CHANNEL, 'submit-radius-params', { params });
  }
}

import { html } from 'lit-html';
import { AbstractAuthenticationView } from '../../common/views/AbstractAuthenticationView';
import { serializeObject, Utils } from '../../common/util/Utils';
import { i18n } from '../../platform/i18n';
import { unsentForm } from '../../common/views/unsentForm';
import { RADIUS_CHANNEL } from './radiusChannel';
import { radiusButtons, radiusPage } from './radiusParts';

export const RADIUS_PASSWORD_FIELD = 'radius_passwd';
const COMMON_PREFIX = 'common::';

/** Asks for the answer to a RADIUS challenge: a one-time password, a new PIN or the next tokencode. */
export class LogonRADIUSChallengeView extends AbstractAuthenticationView {
  readonly #form: HTMLFormElement;
  readonly #message: HTMLElement;
  readonly #field: HTMLInputElement;

  constructor() {
    super();
    const page = radiusPage(
      unsentForm(
        'radiusForm',
        () => this.#submit(),
        html`<p class="radiusMessage"></p>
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
          ${radiusButtons(this, () => this.#submit())}`,
      ),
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

import { html, render } from 'lit-html';
import { AbstractAuthenticationView } from '../../common/views/AbstractAuthenticationView';
import { i18n } from '../../platform/i18n';
import { RADIUS_CHANNEL } from './radiusChannel';

/** Shows the PIN that the RADIUS server assigned; "Save and continue" accepts it. */
export class LogonRADIUSAcceptPINView extends AbstractAuthenticationView {
  readonly #message: HTMLElement;

  constructor() {
    super();
    const page = document.createElement('div');
    page.className = 'logonPage radiusPage';
    render(
      html`<p class="radiusMessage"></p>
        <button
          type="button"
          class="logonButton primaryButton radiusSubmitButton"
          @click=${() => this.publishEvent(RADIUS_CHANNEL, 'submit-radius-params', { params: {} })}
        >
          ${i18n.t('common::login.saveContinue')}
        </button>
        <button
          type="button"
          class="logonDiffUserButton secondaryButton radiusDiffUserButton"
          @click=${() => this.publishEvent(RADIUS_CHANNEL, 'login-as-diff-user')}
        >
          ${i18n.t('common::login.asDifferentUser')}
        </button>`,
      page,
    );
    this.#message = page.querySelector('.radiusMessage') as HTMLElement;
    this.setInnerContent(page);
  }

  setPIN(pin: string): void {
    this.#message.textContent = i18n.t('common::radius.resp.acceptPin', { pin });
  }

  reset(): void {
    this.#message.textContent = '';
  }
}
